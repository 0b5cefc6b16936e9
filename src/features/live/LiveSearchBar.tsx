/*
 * Draws the search row of the live channel screen and the round button that opens and closes it.
 * Both components are stateless: text, open flag, animated height and handlers come in as props,
 * and each key press or tap goes straight back out through a callback. The row appears only while
 * `open` is true, and its optional switch widens the search beyond the list shown.
 */
import { Animated, Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import type { LiveSearch } from './useLiveSearch';

/**
 * Picked from `LiveSearch` rather than written out, so a changed signature in the hook shows up
 * here as a type error. Leaving out `everywhere` removes the switch altogether; it is not the same
 * as `on: false`.
 */
type SearchBarProps = Pick<LiveSearch, 'open' | 'text' | 'height' | 'onChange' | 'onSubmit'> & {
  inputRef: LiveSearch['inputRef'];
  /** "Her yerde": the search goes over every list of the user instead of the list shown. */
  everywhere?: { on: boolean; toggle: () => void };
};

export function LiveSearchBar({ open, text, height, inputRef, onChange, onSubmit, everywhere }: SearchBarProps) {
  // While closed nothing is mounted, so `inputRef` has no input to focus until a render with
  // `open` true has been committed.
  if (!open) return null;
  // The height is driven from outside and `overflow: 'hidden'` in `searchBar` clips the contents
  // while it is small. Clearing calls `onChange('')`, the same path as typing, so the owner needs
  // no separate reset.
  return (
    <Animated.View style={[styles.searchBar, { height: height }]}>
      <Text style={styles.searchGlyph}>🔍</Text>
      <TextInput
        ref={inputRef}
        testID="live.search.input"
        style={styles.searchInput}
        value={text}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        placeholder="Kanal ara..."
        placeholderTextColor={colors.textSlate500}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
      />
      {text !== '' ? (
        <Pressable
          testID="live.search.clear"
          accessibilityRole="button"
          accessibilityLabel="Temizle"
          onPress={() => onChange('')}
          hitSlop={8}
        >
          <Text style={styles.searchClear}>✕</Text>
        </Pressable>
      ) : null}
      {everywhere ? (
        <Pressable
          testID="live.search.everywhere"
          accessibilityRole="switch"
          accessibilityState={{ checked: everywhere.on }}
          onPress={everywhere.toggle}
          hitSlop={6}
          style={[styles.everywhere, everywhere.on && styles.everywhereOn]}
        >
          <Text style={[styles.everywhereText, everywhere.on && styles.everywhereTextOn]}>Her yerde</Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/**
 * Shows what a press will do: the cross and "Aramayı kapat" while open, the magnifier and "Ara"
 * while closed.
 */
export function SearchToggle({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  return (
    <Pressable
      testID="live.search.toggle"
      accessibilityRole="button"
      accessibilityLabel={open ? 'Aramayı kapat' : 'Ara'}
      onPress={onToggle}
      style={[styles.searchToggle, open && styles.searchToggleOpen]}
    >
      <Text style={styles.searchToggleText}>{open ? '✕' : '🔍'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  searchToggle: {
    width: 40,
    height: 40,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.inputDark,
  },
  searchToggleOpen: { backgroundColor: colors.primary },
  searchToggleText: { color: colors.textWhite, fontSize: fontSizes.button },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.inputDark,
  },
  searchGlyph: { fontSize: fontSizes.body, marginRight: spacing.sm },
  searchInput: { flex: 1, color: colors.textWhite, fontSize: fontSizes.lead, paddingVertical: 0 },
  searchClear: { color: colors.textGray, fontSize: fontSizes.button, marginLeft: spacing.sm },
  everywhere: {
    marginLeft: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.full,
    borderWidth: 1,
    borderColor: colors.borderDark,
  },
  everywhereOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  everywhereText: { color: colors.textGray, fontSize: fontSizes.small, fontWeight: '700' },
  everywhereTextOn: { color: colors.backgroundDark },
});
