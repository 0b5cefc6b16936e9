/*
 * Draws two stateless pieces for the player: a round symbol button and a full notice shown in
 * place of the picture. Both get their texts and actions as props and keep nothing themselves, so
 * what a press does is up to the caller. The notice has a fixed way back and, when the caller
 * passes one, a way to try again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

/** A round control over the picture, drawn with a symbol. */
export function RoundButton({
  testID,
  label,
  symbol,
  big,
  onPress,
}: {
  testID: string;
  /**
   * Read out by screen readers, since the symbol alone says little; it isn't drawn.
   */
  label: string;
  symbol: string;
  /**
   * Left out for the normal size of 48; when true the button is 72 wide and high with a larger
   * symbol.
   */
  big?: boolean;
  onPress: () => void;
}) {
  // Later entries in a style array win, so `roundBig` must follow `round` to replace its size.
  // When `big` is missing the entry is falsy, which React Native ignores.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.round, big && styles.roundBig]}
    >
      <Text style={[styles.symbol, big && styles.symbolBig]}>{symbol}</Text>
    </Pressable>
  );
}

/** What shows instead of the picture: a failure or a missing address, with the ways on. */
export function Notice({ icon, text, retry, onBack }: { icon: string; text: string; retry?: () => void; onBack: () => void }) {
  // `retry` is optional: without it just `Geri Dön` is shown, which suits a case where trying
  // again can't help. `onBack` is required, so the viewer has a way out of every notice.
  return (
    <View style={styles.center}>
      <Text style={styles.noticeIcon}>{icon}</Text>
      <Text style={styles.noticeText}>{text}</Text>
      <View style={styles.noticeButtons}>
        {retry ? (
          <Pressable testID="vod.player.retry" accessibilityRole="button" style={styles.noticeButton} onPress={retry}>
            <Text style={styles.noticeButtonText}>Tekrar Dene</Text>
          </Pressable>
        ) : null}
        <Pressable testID="vod.player.leave" accessibilityRole="button" style={[styles.noticeButton, styles.noticeBack]} onPress={onBack}>
          <Text style={styles.noticeButtonText}>Geri Dön</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `center` fills its parent with an opaque background instead of overlaying the picture.
 * `noticeBack` is applied after `noticeButton` and replaces its background, so the retry button
 * keeps the primary colour and stands out.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.backgroundDark },
  round: {
    width: 48,
    height: 48,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlayLight,
  },
  roundBig: { width: 72, height: 72, marginHorizontal: spacing.xl },
  symbol: { color: colors.textWhite, fontSize: fontSizes.button, fontWeight: '700' },
  symbolBig: { fontSize: fontSizes.display },
  noticeIcon: { fontSize: 44 },
  noticeText: { marginTop: spacing.md, color: colors.textWhite, fontSize: fontSizes.button, textAlign: 'center' },
  noticeButtons: { flexDirection: 'row', marginTop: spacing.lg },
  noticeButton: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.full,
    backgroundColor: colors.primary,
  },
  noticeBack: { marginLeft: spacing.md, backgroundColor: colors.overlayLight },
  noticeButtonText: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '700' },
});
