import Ionicons from '@/platform/icons/Ionicons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, StyleProp, ViewStyle } from 'react-native';

import { borderRadius, colors, spacing } from './theme';

import type { IconName } from './iconName';
import { Text } from './Text';
import type { ChainedFieldProps } from './useFieldChain';

const EYE_OPEN = '\u{1F441}\uFE0F';
// One glyph: the eye in a speech bubble, joined by U+200D.
const EYE_HIDDEN = '\u{1F441}\uFE0F\u200D\u{1F5E8}\uFE0F';

export interface FormInputProps extends Partial<ChainedFieldProps> {
  testID: string;
  /** Shown above the input and read as its name by assistive technology. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  editable: boolean;
  /**
   * "glass": sentence-case label, translucent field, icon glyphs (the sign-in screens).
   * "panel": upper-case label, solid field, emoji glyphs (the account form).
   */
  look?: 'glass' | 'panel';
  /** An icon at the left edge. */
  icon?: IconName;
  /** A text symbol at the left edge. */
  symbol?: string;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoCorrect?: boolean;
  /** A password input: the text is hidden until its eye button shows it; the eye works while locked too. */
  secret?: boolean;
  /** Beside the label at the right (a link). */
  labelAccessory?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function FormInput({
  testID,
  label,
  value,
  onChangeText,
  placeholder,
  editable,
  look = 'glass',
  icon,
  symbol,
  keyboardType,
  autoCapitalize,
  autoCorrect,
  secret = false,
  labelAccessory,
  style,
  inputRef,
  returnKeyType,
  submitBehavior,
  onSubmitEditing,
}: FormInputProps) {
  const [shown, setShown] = useState(false);
  const s = look === 'panel' ? panel : glass;
  return (
    <View style={style}>
      <View style={styles.labelRow}>
        <Text preset={look === 'panel' ? 'caps' : 'label'}>{label}</Text>
        {labelAccessory}
      </View>
      <View style={[s.box, !editable && s.locked]}>
        {icon ? <Ionicons name={icon} size={18} color={colors.textSlate500} style={styles.leading} /> : null}
        {symbol ? <Text style={[styles.symbol, styles.leading]}>{symbol}</Text> : null}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          style={s.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textSlate500}
          editable={editable}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect}
          secureTextEntry={secret ? !shown : undefined}
          ref={inputRef}
          returnKeyType={returnKeyType}
          submitBehavior={submitBehavior}
          // A locked form ignores Enter as it ignores its button.
          onSubmitEditing={editable ? onSubmitEditing : undefined}
        />
        {secret ? (
          <Pressable
            testID={`${testID}.toggle`}
            onPress={() => setShown((v) => !v)}
            accessibilityRole="button"
            accessibilityLabel={shown ? 'Şifreyi gizle' : 'Şifreyi göster'}
            hitSlop={8}
            style={s.eye}
          >
            {look === 'panel' ? (
              <Text style={styles.symbol}>{shown ? EYE_OPEN : EYE_HIDDEN}</Text>
            ) : (
              <Ionicons name={shown ? 'eye-off' : 'eye'} size={20} color={colors.textGray} />
            )}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: spacing.sm },
  leading: { marginRight: spacing.sm },
  symbol: { fontSize: 16 },
});

const glass = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.glassBackground,
    borderWidth: 1,
    borderColor: colors.borderDark,
    paddingHorizontal: spacing.md,
  },
  locked: {},
  input: { flex: 1, color: colors.textWhite, fontSize: 16, paddingVertical: spacing.sm + 4, outlineWidth: 0 },
  eye: { paddingLeft: spacing.sm, paddingVertical: spacing.xs },
});

const panel = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.inputDark,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    borderColor: colors.borderDark,
    paddingHorizontal: spacing.md,
  },
  locked: { opacity: 0.6 },
  input: { flex: 1, color: colors.textWhite, fontSize: 15, paddingVertical: 14 },
  eye: { paddingLeft: spacing.sm, paddingVertical: spacing.sm },
});
