/*
 * Renders a search over several channel sources as one sectioned list. The search text goes to
 * useEverywhere; its results pass through sectionsOf, which turns groups and programmes into
 * sections of one common row shape, and a press on a row hands that row's channel to onPress.
 * Before the list is drawn, the component settles four cases in a fixed order: blank text,
 * failure, still loading, then results. Groups without channels keep their section, because the
 * note in its header tells why nothing is listed there.
 */
import { ActivityIndicator, Pressable, SectionList, StyleSheet, View } from 'react-native';

import type { ChannelItem } from '@/api/channelItem';
import { PillButton } from '@/ui/PillButton';
import { Text } from '@/ui/Text';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

import type { SearchGroup, SearchResults } from './model/records';
import { useEverywhere } from './useEverywhere';

/**
 * Bottom padding shared by the list and the centred messages, so both stay clear by the same
 * amount.
 */
const TAB_BAR_CLEARANCE = 90;

const clock = (ms: number) => {
  // An unreadable programme time arrives as NaN from Date.parse; without this check the text would
  // be "NaN:NaN".
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  // Hours and minutes in the device's time zone, padded to two digits: five past nine gives
  // "09:05".
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/**
 * One shape for channel hits and programme hits, so a single renderItem serves both.
 */
interface Row {
  key: string;
  /**
   * What a press hands over; for a programme row it is the channel that carries the programme.
   */
  channel: ChannelItem;
  title: string;
  /**
   * When empty, the second line of the row is left out.
   */
  subtitle: string;
}

interface Section {
  key: string;
  title: string;
  note: string;
  /**
   * SectionList reads a section's rows from `data`, so this name has to stay.
   */
  data: Row[];
}

/**
 * The state is tested before the channel count: a pending or failed group usually has no channels
 * and would otherwise read "Sonuç yok". An empty note draws nothing in the header.
 */
function groupNote(g: SearchGroup): string {
  if (g.state === 'pending') return 'Liste alınıyor…';
  if (g.state === 'failed') return g.error ? `Liste alınamadı: ${g.error}` : 'Liste alınamadı';
  if (g.channels.length === 0) return 'Sonuç yok';
  return g.hasMore ? 'İlk sonuçlar gösteriliyor' : '';
}

export function sectionsOf(results: SearchResults): Section[] {
  // One section per group, in the order received. A channel named Haber 1 with Ana Haber on now
  // gets the subtitle "Şu an: Ana Haber"; without a programme it shows its group title, or
  // nothing.
  const sections: Section[] = results.groups.map((g) => ({
    key: g.key,
    title: g.name,
    note: groupNote(g),
    data: g.channels.map((c) => ({
      key: c.key,
      channel: c.channel,
      title: c.channel.name,
      subtitle: c.now ? `Şu an: ${c.now.title}` : (c.channel.group_title ?? ''),
    })),
  }));
  // Programmes have no state to report, so their section is added only when there are some, and
  // after the groups.
  if (results.programmes.length > 0) {
    sections.push({
      key: 'programmes',
      title: 'Şu an ve yakında',
      note: '',
      data: results.programmes.map((p) => ({
        key: p.key,
        channel: p.channel,
        title: p.title,
        subtitle: `${p.nowPlaying ? 'Şu an' : clock(p.start)} · ${p.channel.name}`,
      })),
    });
  }
  return sections;
}

/** The search across every list, grouped by source, with the programmes that match after them. */
export function EverywhereResults({ text, onPress }: { text: string; onPress: (channel: ChannelItem) => void }) {
  const { results, loading, failed, retry } = useEverywhere(text, true);
  // Tested after the hook, since hooks must run on every render, and before `failed`, so cleared
  // text shows the prompt whatever the last search did.
  if (text.trim() === '') {
    return (
      <View style={styles.center}>
        <Text preset="bodyMuted" style={styles.centerText}>
          Kanal, program veya hesap listelerinde arayın
        </Text>
      </View>
    );
  }
  if (failed) {
    return (
      <View style={styles.center}>
        <Text style={styles.error}>Arama yapılamadı</Text>
        <PillButton testID="everywhere.retry" label="Tekrar Dene" size="small" onPress={retry} style={styles.retryButton} />
      </View>
    );
  }
  if (loading || !results) return <ActivityIndicator style={styles.spinner} color={colors.primary} />;
  const sections = sectionsOf(results);
  // "Nothing found" has to wait until no account is pending, as a list still being fetched may yet
  // bring matches. With no sections at all `every` is true, so an empty answer counts as nothing
  // found.
  const none = sections.every((s) => s.data.length === 0) && results.pending === 0;
  // The "handled" setting lets the first tap reach a row while the keyboard is open, instead of
  // only closing the keyboard.
  return (
    <SectionList
      testID="everywhere.list"
      sections={sections}
      keyExtractor={(row) => row.key}
      stickySectionHeadersEnabled={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      ListHeaderComponent={none ? <Text style={styles.none}>{`"${text}" için sonuç bulunamadı`}</Text> : null}
      renderSectionHeader={({ section }) => (
        <View style={styles.header}>
          <Text preset="caps" style={styles.headerTitle} numberOfLines={1}>
            {section.title}
          </Text>
          {section.note ? (
            <Text preset="caption" numberOfLines={1}>
              {section.note}
            </Text>
          ) : null}
        </View>
      )}
      renderItem={({ item }) => (
        <Pressable
          onPress={() => onPress(item.channel)}
          accessibilityRole="button"
          testID={`everywhere.row.${item.key}`}
          style={styles.row}
        >
          <Text style={styles.name} numberOfLines={1}>
            {item.title}
          </Text>
          {item.subtitle ? (
            <Text preset="caption" numberOfLines={1}>
              {item.subtitle}
            </Text>
          ) : null}
        </Pressable>
      )}
    />
  );
}

/**
 * `headerTitle` may shrink, so a long source name is cut to its one line and leaves room for the
 * note.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: TAB_BAR_CLEARANCE },
  centerText: { textAlign: 'center', marginHorizontal: spacing.lg },
  error: { color: colors.danger, fontSize: fontSizes.lead, textAlign: 'center' },
  retryButton: { marginTop: spacing.md },
  spinner: { marginTop: spacing.xl },
  list: { paddingHorizontal: spacing.md, paddingBottom: TAB_BAR_CLEARANCE },
  none: { color: colors.textGray, fontSize: fontSizes.lead, textAlign: 'center', marginVertical: spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
  headerTitle: { flexShrink: 1, color: colors.primary },
  row: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.xs,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.cardDark,
    borderWidth: 1,
    borderColor: colors.borderDark,
  },
  name: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '700' },
});
