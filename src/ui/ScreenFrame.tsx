import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from './theme';

import { RefreshButton } from './RefreshButton';
import type { RefreshButtonProps } from './RefreshButton';
import { ScreenHeader } from './ScreenHeader';
import { Text } from './Text';

export interface ScreenFrameProps {
  /** With `onBack`: a back control and the title centred; without: a large title at the left. */
  title?: string;
  /** Under a large title. */
  subtitle?: string;
  onBack?: () => void;
  backTestID?: string;
  /**
   * Keep the bottom safe area clear too. Screens with the tab bar leave it off: the bar
   * covers that edge itself.
   */
  bottomInset?: boolean;
  /** Adds to the large title block (its space below). */
  headerStyle?: StyleProp<ViewStyle>;
  /** The list's refresh, offered as a header button where the list cannot be pulled (the web). */
  refresh?: RefreshButtonProps;
  children: ReactNode;
}

/** The dark page of a screen that keeps clear of the system bars, with the screen's header. */
export function ScreenFrame({
  title,
  subtitle,
  onBack,
  backTestID = 'back',
  bottomInset = false,
  headerStyle,
  refresh,
  children,
}: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  const padding = {
    paddingTop: insets.top,
    paddingBottom: bottomInset ? insets.bottom : 0,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  const refreshButton = refresh ? <RefreshButton {...refresh} /> : null;
  let header: ReactNode = null;
  if (title !== undefined && onBack) {
    header = <ScreenHeader title={title} onBack={onBack} backTestID={backTestID} accessory={refreshButton} />;
  } else if (title !== undefined) {
    header = (
      <View style={[styles.header, styles.titleRow, headerStyle]}>
        <ScreenTitle title={title} subtitle={subtitle} style={styles.titleBlock} />
        {refreshButton}
      </View>
    );
  }
  return (
    <View style={[styles.root, padding]}>
      {header}
      {children}
    </View>
  );
}

/** A large page title and its subtitle. */
export function ScreenTitle({ title, subtitle, style }: { title: string; subtitle?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <Text preset="display">{title}</Text>
      {subtitle !== undefined ? (
        <Text preset="bodyMuted" style={styles.subtitle}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

/** A list screen before its first load ends: a large spinner and what is being loaded. */
export function LoadingView({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.loading, style]}>
      <ActivityIndicator size="large" color={colors.primary} />
      <Text preset="bodyMuted" style={styles.loadingText}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundDark },
  header: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  titleBlock: { flex: 1 },
  subtitle: { marginTop: spacing.xs },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.backgroundDark },
  loadingText: { marginTop: spacing.md },
});
