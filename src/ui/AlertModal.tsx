/*
 * Draws an alert dialog over a blurred backdrop: a tinted glyph, optional title and message, and a
 * set of buttons. It keeps no state of its own; the parent controls visibility, and both a button
 * press and a system close request end in onClose, where the parent is expected to hide it. Lookup
 * tables turn the alert type and the button style into glyphs and colours, each with a fallback
 * for unknown values.
 */
import { BlurView } from 'expo-blur';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { borderRadius, colors, spacing } from './theme';

import type { AlertButton, AlertType } from './useAlert';

const GLYPHS: Record<string, { glyph: string; tint: string }> = {
  success: { glyph: '✅', tint: colors.successTint },
  error: { glyph: '❌', tint: colors.dangerTintStrong },
  warning: { glyph: '⚠\uFE0F', tint: colors.cautionTint },
  info: { glyph: 'ℹ\uFE0F', tint: colors.primaryTint },
  question: { glyph: '❓', tint: colors.questionTint },
};

export function glyphFor(type: string): { glyph: string; tint: string } {
  // Own keys only: a type such as "constructor" must not pick up an inherited member.
  return Object.prototype.hasOwnProperty.call(GLYPHS, type) ? GLYPHS[type] : { glyph: GLYPHS.info.glyph, tint: 'transparent' };
}

const BUTTON_LOOKS = {
  default: { backgroundColor: colors.primary, color: colors.textWhite },
  cancel: { backgroundColor: colors.primaryTint, color: colors.textGray },
  destructive: { backgroundColor: colors.dangerFill, color: colors.textWhite },
} as const;

/**
 * Without onClose a press still runs the button's own handler, but nothing tells the parent to
 * hide the dialog.
 */
export interface AlertModalProps {
  visible: boolean;
  title?: string;
  message?: string;
  type?: AlertType;
  buttons?: AlertButton[];
  onClose?: () => void;
}

/**
 * The defaults apply to undefined only: leaving out buttons gives a single "Tamam", while an empty
 * array gives a dialog with no button at all. An empty title or message draws no Text, so it takes
 * up no space.
 */
export function AlertModal({ visible, title = '', message = '', type = 'info', buttons = [{ text: 'Tamam' }], onClose }: AlertModalProps) {
  // The card takes 85% of the window's width up to 340: a window 360 wide gives 306, one 800 wide
  // gives 340. The hook renders again when the window changes size, for example on rotation.
  const { width } = useWindowDimensions();
  const { glyph, tint } = glyphFor(type);
  // One or two buttons share a row in equal parts through buttonShare; from three on they stand in
  // a column, where that flex style is left out.
  const stacked = buttons.length >= 3;

  const press = (button: AlertButton) => {
    // The button's handler runs before onClose and isn't awaited, so the dialog may close while
    // its asynchronous work goes on. If it throws synchronously, onClose isn't reached.
    button.onPress?.();
    onClose?.();
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onClose?.()} statusBarTranslucent>
      <View style={styles.backdrop} testID="alert.backdrop">
        <BlurView intensity={20} tint="dark" style={StyleSheet.absoluteFill} />
        <View style={[styles.card, { width: Math.min(width * 0.85, 340) }]} accessibilityRole="alert" testID="alert.card">
          <View style={[styles.glyphCircle, { backgroundColor: tint }]} testID="alert.glyph">
            <Text style={styles.glyph}>{glyph}</Text>
          </View>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={stacked ? styles.buttonColumn : styles.buttonRow} testID={stacked ? 'alert.buttons.column' : 'alert.buttons.row'}>
            {buttons.map((button, i) => {
              // A button without a style gets the default look, and so does one whose style has no
              // entry in the table.
              const look = BUTTON_LOOKS[button.style ?? 'default'] ?? BUTTON_LOOKS.default;
              return (
                <Pressable
                  key={`${button.text}-${i}`}
                  accessibilityRole="button"
                  testID={`alert.button.${i}`}
                  onPress={() => press(button)}
                  style={[styles.button, !stacked && styles.buttonShare, { backgroundColor: look.backgroundColor }]}
                >
                  <Text style={[styles.buttonText, { color: look.color }]}>{button.text}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card's width and the glyph and button colours are missing here because they depend on the
 * window or the props and are added inline.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: colors.dialogBackground,
    borderWidth: 1,
    borderColor: colors.primaryTint,
    borderRadius: borderRadius.xxl,
    padding: spacing.lg,
    alignItems: 'center',
  },
  glyphCircle: {
    width: 64,
    height: 64,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  glyph: { fontSize: 30 },
  title: {
    color: colors.textWhite,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  message: {
    color: colors.textGray,
    fontSize: 14,
    textAlign: 'center',
    lineHeight: 20,
    marginBottom: spacing.md,
  },
  buttonRow: { flexDirection: 'row', alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.sm },
  buttonColumn: { flexDirection: 'column', alignSelf: 'stretch', gap: spacing.sm, marginTop: spacing.sm },
  button: {
    paddingVertical: 12,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.lg,
    alignItems: 'center',
  },
  buttonShare: { flex: 1 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
