/*
 * Building blocks for the sign-in screens: a scrolling page that keeps its content clear of the
 * keyboard and the device's safe areas, a round back button, and a heading block with an icon.
 * They hold no state; content, handlers and style overrides come in as props, while colours,
 * spacing and radii come from the theme.
 */
import Ionicons from '@/platform/icons/Ionicons';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { IconName } from '@/ui/iconName';
import { Text } from '@/ui/Text';
import { borderRadius, colors, spacing } from '@/ui/theme';

/** Scrollable page that moves out of the keyboard's way; taps act while the keyboard is open. */
export function SigninPage({ children, contentStyle }: { children: ReactNode; contentStyle?: StyleProp<ViewStyle> }) {
  // The hook needs a SafeAreaProvider above this component in the tree.
  const insets = useSafeAreaInsets();
  // Later styles win, so a paddingTop or paddingBottom in contentStyle replaces the one computed
  // from the insets, and the caller must then allow for the insets itself.
  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding">
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + spacing.md, paddingBottom: insets.bottom + spacing.lg },
          contentStyle,
        ]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The button shows only an icon, so the label gives screen readers its name. hitSlop adds 8 on
 * each side, which makes the 40 by 40 circle respond over 56 by 56.
 */
export function BackButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} onPress={onPress} accessibilityRole="button" accessibilityLabel="Geri" hitSlop={8} style={styles.backButton}>
      <Ionicons name="arrow-back" size={22} color={colors.textWhite} />
    </Pressable>
  );
}

/** Rounded square with a large accent icon, then title and subtitle, left-aligned. */
export function IconBlock({
  icon,
  title,
  subtitle,
  style,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Applied after the block's own margins, so a screen can change the spacing around it.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.iconBlock, style]}>
      <View style={styles.iconSquare}>
        <Ionicons name={icon} size={40} color={colors.primary} />
      </View>
      <Text preset="display" style={styles.blockTitle}>
        {title}
      </Text>
      <Text preset="lead">{subtitle}</Text>
    </View>
  );
}

/**
 * flexGrow on the content, instead of flex, lets a short form fill the page height while a longer
 * one still grows and scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backgroundDark },
  content: { flexGrow: 1, paddingHorizontal: spacing.lg },
  backButton: {
    width: 40,
    height: 40,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.glassBackground,
    borderWidth: 1,
    borderColor: colors.borderDark,
  },
  iconBlock: { marginTop: spacing.xl, marginBottom: spacing.lg },
  iconSquare: {
    width: 80,
    height: 80,
    borderRadius: borderRadius.xxl,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.glassBackground,
    borderWidth: 1,
    borderColor: colors.borderDark,
    marginBottom: spacing.lg,
  },
  blockTitle: { marginBottom: spacing.sm },
});
