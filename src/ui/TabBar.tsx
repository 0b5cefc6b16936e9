/*
 * Lays a row of tabs over the bottom edge of a screen, marks one as selected and navigates when
 * another is pressed. The bar is absolutely positioned and takes no room in the layout, so content
 * beneath it has to leave `useTabBarHeight()` free. The bar and that hook share `bottomPadding`,
 * which keeps the drawn and the reported height in step.
 */
import MaterialIcons from '@/platform/icons/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/ui/navigation/routes';
import { colors, spacing } from './theme';

/**
 * Each id doubles as a route name: it is compared with `route.name` and passed to `navigate`.
 */
type TabId = 'LiveTV' | 'Guide' | 'Favorites' | 'Matches' | 'Settings';

export const TABS: { id: TabId; label: string; icon: 'live-tv' | 'view-list' | 'favorite' | 'sports-soccer' | 'settings' }[] = [
  { id: 'LiveTV', label: 'Kanallar', icon: 'live-tv' },
  { id: 'Guide', label: 'Rehber', icon: 'view-list' },
  { id: 'Favorites', label: 'Favoriler', icon: 'favorite' },
  { id: 'Matches', label: 'Maçlar', icon: 'sports-soccer' },
  { id: 'Settings', label: 'Ayarlar', icon: 'settings' },
];

export interface TabBarProps {
  /**
   * Overrides the route's name, for a screen that is not a tab itself. A value that matches no tab
   * leaves all of them unselected.
   */
  activeTab?: string;
}

// Height of the bar above its bottom padding: top padding, icon and label.
const BAR_BODY = 52;

/**
 * The inset counts as at least 8: an inset of 0 gives 8 + spacing.sm, one of 34 gives 34 +
 * spacing.sm.
 */
function bottomPadding(insetBottom: number): number {
  return Math.max(insetBottom, 8) + spacing.sm;
}

/** How much of the screen's bottom the bar covers: it lies over the screen. */
export function useTabBarHeight(): number {
  return BAR_BODY + bottomPadding(useSafeAreaInsets().bottom);
}

export function TabBar({ activeTab }: TabBarProps) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const active = activeTab ?? route.name;

  return (
    <View style={[styles.bar, { paddingBottom: bottomPadding(insets.bottom) }]} accessibilityRole="tablist" testID="tabbar">
      {TABS.map((tab) => {
        const isActive = tab.id === active;
        return (
          <Pressable
            key={tab.id}
            accessibilityRole="tab"
            accessibilityState={{ selected: isActive }}
            accessibilityLabel={tab.label}
            testID={`tab.${tab.id}`}
            style={styles.tab}
            onPress={() => {
              // `pop` returns to a screen of that name already in the stack, dropping those above
              // it; without it a second copy would be pushed.
              if (!isActive) navigation.navigate(tab.id, undefined, { pop: true });
            }}
          >
            <MaterialIcons name={tab.icon} size={24} color={isActive ? colors.primary : colors.textSlate500} />
            <Text style={[styles.label, isActive ? styles.labelActive : null]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingTop: spacing.sm,
    backgroundColor: colors.barBackground,
    borderTopWidth: 1,
    borderTopColor: colors.borderDark,
  },
  tab: { flex: 1, alignItems: 'center', gap: 2 },
  label: { fontSize: 11, color: colors.textGray, marginTop: 2 },
  labelActive: { color: colors.primary, fontWeight: '700' },
});
