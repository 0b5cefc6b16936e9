import { StyleSheet, View } from 'react-native';

import { borderRadius, colors, spacing } from './theme';

import { Text } from './Text';

/** A form's failure: red text in a red-bordered box; nothing while the message is empty. */
export function ErrorBox({ message, testID }: { message: string; testID: string }) {
  if (!message) return null;
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: spacing.md,
    padding: spacing.md - 4,
    borderRadius: borderRadius.md,
    backgroundColor: colors.dangerTint,
    borderWidth: 1,
    borderColor: colors.danger,
  },
  text: { color: colors.danger, textAlign: 'center' },
});
