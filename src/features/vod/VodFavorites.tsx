/*
 * Draws the star that marks a film or series as a favourite, and the list of what has been
 * starred. Both components take their data from `useVodFavorites` and keep no copy, so the list
 * from that hook decides whether the star is filled and which rows exist. A press on the star
 * hands the item to the hook's mutation; a press on a row opens the matching detail screen.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/api/errorText';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';

import type { VodFavorite } from './model/favorites';
import { sameFavorite } from './model/favorites';
import { useVodFavorites } from './useVodFavorites';

/** The star of a film or series on its detail screen. */
export function VodStar({ item }: { item: VodFavorite }) {
  const { list, toggle } = useVodFavorites();
  // Derived from the list on each render, not kept as local state. When the hook takes a failed
  // change back out of its list, the star follows without further code here.
  const on = list.some((f) => sameFavorite(f, item));
  // The press passes the whole item, because the rows of the favourites list need its name and
  // poster as well as its identifiers. A failed change puts its message below the star until the
  // mutation leaves its error state.
  return (
    <View style={styles.starBox}>
      <Pressable
        testID="vod.detail.star"
        accessibilityRole="button"
        accessibilityLabel={on ? 'Favorilerden çıkar' : 'Favorilere ekle'}
        onPress={() => toggle.mutate(item)}
        style={styles.star}
        hitSlop={8}
      >
        <Text style={[styles.starText, on && styles.starOn]}>{on ? '★' : '☆'}</Text>
      </Pressable>
      {toggle.isError ? <Text style={styles.starError}>{errorText(toggle.error, 'Favorilere eklenemedi')}</Text> : null}
    </View>
  );
}

/** Favorites' own heading of starred films and series; nothing while there is none. */
export function VodFavorites() {
  const navigation = useNavigation();
  const { query, list } = useVodFavorites();
  // Checked before the length: with an empty list after a failed read, the section would otherwise
  // vanish without a word or a way to retry.
  if (query.isError) {
    return (
      <ErrorBanner
        message="Film ve dizi favorileri yüklenemedi"
        retry={{ onPress: () => void query.refetch(), testID: 'vod.favorites.retry' }}
      />
    );
  }
  if (list.length === 0) return null;
  // The key joins account, kind and id, since an id alone may repeat: `7:movie:5` and `7:series:5`
  // are two rows. The name is passed along with the ids, and the series screen uses it as its
  // title when loading fails. An entry without a poster gets the clapper emoji in the same box.
  return (
    <View testID="vod.favorites">
      <Text style={styles.heading}>Filmler ve Diziler</Text>
      {list.map((f) => (
        <Pressable
          key={`${f.accountId}:${f.kind}:${f.id}`}
          accessibilityRole="button"
          testID={`vod.favorite.${f.kind}.${f.id}`}
          onPress={() =>
            navigation.navigate(f.kind === 'series' ? 'SeriesDetail' : 'MovieDetail', { accountId: f.accountId, id: f.id, name: f.name })
          }
          style={styles.row}
        >
          <View style={styles.poster}>
            {f.poster ? <Image source={{ uri: f.poster }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : <Text>🎬</Text>}
          </View>
          <View style={styles.rowText}>
            <Text style={styles.name} numberOfLines={1}>
              {f.name}
            </Text>
            <Text style={styles.kind}>{f.kind === 'series' ? 'Dizi' : 'Film'}</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The star box is positioned absolutely, so it lies over the top right corner of its parent and
 * takes no space in the layout. The dark overlay behind star and message keeps them readable on a
 * picture.
 */
const styles = StyleSheet.create({
  starBox: { position: 'absolute', top: spacing.sm, right: spacing.sm, alignItems: 'flex-end' },
  star: {
    width: 40,
    height: 40,
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
  },
  starText: { color: colors.textWhite, fontSize: fontSizes.headline },
  starOn: { color: colors.warning },
  starError: {
    marginTop: spacing.xs,
    color: colors.danger,
    fontSize: fontSizes.small,
    backgroundColor: colors.overlay,
    padding: spacing.xs,
  },
  heading: { ...textStyles.heading, marginTop: spacing.lg, marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.sm,
    marginBottom: spacing.sm,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.cardDark,
    borderWidth: 1,
    borderColor: colors.borderDark,
  },
  poster: {
    width: 40,
    height: 60,
    borderRadius: borderRadius.sm,
    overflow: 'hidden',
    backgroundColor: colors.inputDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, marginLeft: spacing.md },
  name: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '700' },
  kind: { ...textStyles.caption, marginTop: 2 },
});
