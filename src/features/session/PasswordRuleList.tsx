import Ionicons from '@/platform/icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/Text';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import { passwordRuleStates } from './passwordRules';

/** The rules of a new password, each ticked once the typed password meets it. */
export function PasswordRuleList({ password, testIDPrefix }: { password: string; testIDPrefix: string }) {
  return (
    <View style={styles.rulesBox}>
      {passwordRuleStates(password).map((rule) => (
        // One element per rule, so that a screen reader tells the rule and whether it is met.
        <View
          key={rule.id}
          style={styles.ruleRow}
          testID={`${testIDPrefix}.${rule.id}`}
          accessible
          accessibilityLabel={rule.text}
          accessibilityState={{ checked: rule.met }}
          aria-checked={rule.met}
        >
          <Ionicons
            name={rule.met ? 'checkmark-circle' : 'checkmark-circle-outline'}
            size={18}
            color={rule.met ? colors.success : colors.textGray}
          />
          <Text style={[styles.ruleText, rule.met ? styles.ruleMet : styles.ruleOpen]}>{rule.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rulesBox: {
    padding: spacing.md,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.glassBackground,
    borderWidth: 1,
    borderColor: colors.borderDark,
    gap: spacing.sm,
  },
  ruleRow: { flexDirection: 'row', alignItems: 'center' },
  ruleText: { marginLeft: spacing.sm, fontSize: fontSizes.body },
  ruleMet: { color: colors.success },
  ruleOpen: { color: colors.textGray },
});
