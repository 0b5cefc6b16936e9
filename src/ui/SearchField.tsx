/*
 * A controlled text input inside a bordered box: each edit goes out through `onChangeText`, and
 * the text shown is what the caller passes back as `value`.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { borderRadius, colors, fontSizes, spacing } from './theme';

export interface SearchFieldProps {
  value: string;
  /**
   * The caller must store this text and return it as `value`, or the edit does not stay.
   */
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
}

/** The search box at the top of a grid. */
export function SearchField({ value, onChangeText, placeholder, testID }: SearchFieldProps) {
  // With autocorrect off, names that are not dictionary words are left as typed.
  return (
    <View style={styles.search}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textSlate500}
        autoCorrect={false}
        style={styles.searchInput}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    backgroundColor: colors.inputDark,
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    borderColor: colors.borderDark,
    paddingHorizontal: spacing.md,
  },
  searchInput: { color: colors.textWhite, fontSize: fontSizes.lead, paddingVertical: spacing.md - 4 },
});
