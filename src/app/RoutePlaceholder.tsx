/*
 * Draws the current route's name in the middle of a dark, full-size view.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

// Temporary stand-in for a screen that is still being built.
export function RoutePlaceholder() {
  // Works only below a navigator's screen, because useRoute throws when no route surrounds it.
  const route = useRoute();
  return (
    <View style={styles.root}>
      <Text style={styles.text}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.backgroundDark },
  text: { color: colors.textWhite, fontSize: 18 },
});
