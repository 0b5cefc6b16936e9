/*
 * Renders a removable chip when the source is a provider category, and otherwise a plain note or
 * nothing. It keeps no state: the source and note come in as props, and presses go out through the
 * callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import type { ChannelSource } from './liveTVRules';
import { chipLabel } from './liveTVRules';

/** The provider category the list shows, with the press that goes back to the service's list. */
export function SourceChip({
  source,
  onClear,
  note,
  onLongPress,
}: {
  source: ChannelSource;
  onClear: () => void;
  /**
   * Shown only for a source that is not a provider; beside a chip it is ignored.
   */
  note?: string | null;
  /** A long press on the chip: the category's own actions (move, hide). */
  onLongPress?: () => void;
}) {
  // Past this check the source is known to be a provider one, so the chip below needs no further
  // case. A null, missing or empty note renders nothing.
  if (source.kind !== 'provider') {
    return note ? (
      <Text style={styles.note} testID="live.source.note" accessibilityRole="alert">
        {note}
      </Text>
    ) : null;
  }
  // The label answers only a long press, while the cross alone calls onClear. The cross is 24 by
  // 24, and its hitSlop of 8 on each side makes the touch area 40 by 40.
  return (
    <View style={styles.chipRow}>
      <View style={styles.chip} testID="live.filter">
        <Pressable
          onLongPress={onLongPress}
          accessibilityHint="Düzenlemek için basılı tutun"
          testID="live.filter.label"
          style={styles.chipLabel}
        >
          <Text style={styles.chipText} numberOfLines={1}>
            {chipLabel(source)}
          </Text>
        </Pressable>
        <Pressable
          testID="live.filter.clear"
          accessibilityRole="button"
          accessibilityLabel="Filtreyi kaldır"
          onPress={onClear}
          hitSlop={8}
          style={styles.chipClear}
        >
          <Text style={styles.chipClearText}>✕</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The label may shrink inside the chip's maximum width, so a long category name is cut to one line
 * and the cross keeps its place.
 */
const styles = StyleSheet.create({
  chipRow: { flexDirection: 'row', paddingHorizontal: spacing.md, marginBottom: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    paddingLeft: spacing.md,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.full,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.glassBackground,
  },
  chipLabel: { flexShrink: 1 },
  chipText: { flexShrink: 1, color: colors.primary, fontSize: fontSizes.note, fontWeight: '700' },
  chipClear: {
    marginLeft: spacing.sm,
    width: 24,
    height: 24,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.inputDark,
  },
  note: { marginHorizontal: spacing.md, marginBottom: spacing.sm, color: colors.textGray, fontSize: fontSizes.note },
  chipClearText: { color: colors.textWhite, fontSize: fontSizes.small },
});
