import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { accentGradient, borderRadius, colors, spacing } from '@/kernel/theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

/** Scrollable page that moves out of the keyboard's way; taps act while the keyboard is open. */
export function SigninPage({ children, contentStyle }: { children: ReactNode; contentStyle?: StyleProp<ViewStyle> }) {
  // The insets are added to the page's own spacing, so content clears a notch or a home indicator.
  // The hook needs a SafeAreaProvider above it in the tree.
  const insets = useSafeAreaInsets();
  // contentStyle comes last in the array, so a screen can override any padding set before it.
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

export function BackButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Geri"
      hitSlop={8}
      style={styles.backButton}
    >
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
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.iconBlock, style]}>
      <View style={styles.iconSquare}>
        <Ionicons name={icon} size={40} color={colors.primary} />
      </View>
      <Text style={styles.blockTitle}>{title}</Text>
      <Text style={styles.blockSubtitle}>{subtitle}</Text>
    </View>
  );
}

export function FieldLabel({ children }: { children: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

export interface FormInputProps {
  testID: string;
  /** The input's name for assistive technology: the text of the field label above it. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  editable: boolean;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** A password input: the text is hidden until its eye button shows it. */
  secret?: boolean;
}

export function FormInput({
  testID,
  label,
  value,
  onChangeText,
  placeholder,
  editable,
  icon,
  keyboardType,
  autoCapitalize,
  secret = false,
}: FormInputProps) {
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.inputBox}>
      {icon ? <Ionicons name={icon} size={18} color={colors.textSlate500} style={styles.leadingIcon} /> : null}
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textSlate500}
        editable={editable}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        secureTextEntry={secret ? !shown : undefined}
      />
      {secret ? (
        <Pressable
          testID={`${testID}.toggle`}
          onPress={() => setShown((s) => !s)}
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Şifreyi gizle' : 'Şifreyi göster'}
          hitSlop={8}
          style={styles.eyeButton}
        >
          <Ionicons name={shown ? 'eye-off' : 'eye'} size={20} color={colors.textGray} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function ErrorBox({ message, testID }: { message: string; testID: string }) {
  if (!message) return null;
  return (
    <View style={styles.errorBox} testID={testID}>
      <Text style={styles.errorText} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

export interface MainButtonProps {
  testID: string;
  label: string;
  onPress: () => void;
  busy: boolean;
  /** Locked without a spinner (the recovery screen once its code was sent). */
  locked?: boolean;
  icon?: IconName;
}

/** Full-width gradient bar; while busy it is disabled, dimmed and shows a spinner instead of its label. */
export function MainButton({ testID, label, onPress, busy, locked = false, icon }: MainButtonProps) {
  const disabled = busy || locked;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      style={[styles.mainButton, disabled && styles.dimmed]}
    >
      <LinearGradient colors={accentGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.mainGradient}>
        {busy ? (
          <ActivityIndicator size="small" color={colors.textWhite} testID={`${testID}.spinner`} />
        ) : (
          <View style={styles.mainContent}>
            <Text style={styles.mainLabel}>{label}</Text>
            {icon ? <Ionicons name={icon} size={20} color={colors.textWhite} style={styles.mainIcon} /> : null}
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
}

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
  blockTitle: { color: colors.textWhite, fontSize: 28, fontWeight: '700', marginBottom: spacing.sm },
  blockSubtitle: { color: colors.textGray, fontSize: 15, lineHeight: 22 },
  label: { color: colors.textWhite, fontSize: 14, fontWeight: '500', marginBottom: spacing.sm },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.glassBackground,
    borderWidth: 1,
    borderColor: colors.borderDark,
    paddingHorizontal: spacing.md,
  },
  leadingIcon: { marginRight: spacing.sm },
  input: { flex: 1, color: colors.textWhite, fontSize: 16, paddingVertical: spacing.sm + 4, outlineWidth: 0 },
  eyeButton: { paddingLeft: spacing.sm, paddingVertical: spacing.xs },
  errorBox: {
    marginTop: spacing.md,
    padding: spacing.md - 4,
    borderRadius: borderRadius.md,
    backgroundColor: colors.dangerTint,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  errorText: { color: colors.danger, fontSize: 14, textAlign: 'center' },
  mainButton: { marginTop: spacing.lg, borderRadius: borderRadius.lg, overflow: 'hidden' },
  dimmed: { opacity: 0.6 },
  mainGradient: { height: 54, alignItems: 'center', justifyContent: 'center' },
  mainContent: { flexDirection: 'row', alignItems: 'center' },
  mainLabel: { color: colors.textWhite, fontSize: 16, fontWeight: '700' },
  mainIcon: { marginLeft: spacing.sm },
});
