/*
 * Shows the day's matches: one hero card on top, the remaining matches as a list below it. The
 * loaded records become cards judged against one reading of the clock, and splitHero then takes
 * the hero out of them. Pressing a card opens Live TV on its channel. Apart from that, each focus
 * counts a page view and reads the stored update record, which feeds the banner. Loading, a failed
 * load and an empty result are told apart, so a failure is not shown as a day without matches.
 */
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { splitHero, toMatchCard } from './model/matchStatus';
import type { MatchCard } from './model/matchStatus';
import type { UpdateInfo } from '@/api/records';
import { StoreKeys } from '@/api/storeKeys';
import { warningUpdateOf } from '@/api/updateNotice';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { LoadingView, ScreenFrame } from '@/ui/ScreenFrame';
import { TabBar } from '@/ui/TabBar';
import { UpdateBanner } from '@/ui/UpdateBanner';
import { useRemoteData } from '@/api/remoteData';
import type { ScreenProps } from '@/ui/navigation/routes';
import { useServices } from '@/api/services';
import { useReminderState } from '@/features/reminders';
import { borderRadius, colors, fontSizes, spacing, textStyles, tones } from '@/ui/theme';
import { openUpdateOf } from '@/api/updateAddress';
import { getMatches } from './api';
import { MatchBell } from './MatchBell';
import { matchKeys } from './queries';

export default function MatchesScreen({ navigation }: ScreenProps<'Matches'>) {
  const { api, store, linking, logger, clock } = useServices();
  // The switch for match reminders; while it is off, no card gets a bell.
  const { matchRemindersOn } = useReminderState();
  // Null means no banner. Closing it sets null here and leaves the stored record alone, so the
  // next focus can bring the banner back.
  const [updateInfo, setUpdateInfo] = useState<UpdateInfo | null>(null);
  // Once per screen instance and on pull-to-refresh; focus does not reload.
  const { data, loading, refreshing, failed, reload, refresh } = useRemoteData({
    key: matchKeys.all,
    load: () => getMatches(api),
    failureLog: 'Matches fetch error:',
  });
  // Without data yet, for instance after a failed first load, the code below works on an empty
  // list.
  const matches = data ?? [];

  // The callback must keep its identity between renders: useFocusEffect runs again when it gets a
  // new one while the screen has focus. Without useCallback, each render would count another page
  // view and read the store again, and a banner just closed would return.
  useFocusEffect(
    useCallback(() => {
      // Belongs to this one focus. The cleanup clears it on blur or unmount, so a slow read cannot
      // set the banner for a screen already left.
      let active = true;
      void api.trackEvent('page_view', { screen: 'Matches' });
      store
        .getItem(StoreKeys.appUpdateInfo)
        .then((raw) => {
          const info = warningUpdateOf(raw);
          // A read that yields no advisory changes nothing: a banner already shown stays until it
          // is closed.
          if (active && info) setUpdateInfo(info);
        })
        .catch((err: unknown) => logger.log('Update info read error:', err));
      // Runs on blur as well as on unmount, since the effect is tied to focus.
      return () => {
        active = false;
      };
    }, [api, store, logger]),
  );

  // Handed to the banner, which is rendered only while updateInfo is set, so a press passes on the
  // record that is on screen.
  const handleUpdate = () => void openUpdateOf({ linking, logger }, updateInfo);

  // Shared by the hero and the ordinary cards. The channel alone decides whether a press leads
  // anywhere; a stream without a channel does not open Live TV.
  const handleWatchMatch = (card: MatchCard) => {
    if (card.channelId === null) return;
    // With pop, a Live TV screen already in the stack is returned to with the new channel instead
    // of a second one being put on top.
    navigation.navigate('LiveTV', { channelId: card.channelId }, { pop: true });
  };

  // Called as a plain function to make the list header, not used as a component: a component type
  // created anew in each render would make React mount the whole hero again every time. The score
  // is drawn without looking at the status, unlike on the ordinary cards, and the watch label
  // depends on hasStream.
  const renderHeroCard = (card: MatchCard) => (
    <Pressable onPress={() => handleWatchMatch(card)} accessibilityRole="button" testID="matches.hero" style={styles.heroWrap}>
      <LinearGradient
        colors={[colors.backgroundDark, colors.primary, colors.backgroundDark]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.hero}
      >
        <View style={styles.heroTop}>
          <View style={[styles.badge, { backgroundColor: tones[card.info.badgeTone] }]}>
            <View style={styles.liveDot} />
            <Text style={styles.badgeText}>{card.info.badgeText}</Text>
          </View>
          <Text style={styles.heroMinute}>{card.info.label}</Text>
        </View>
        <View style={styles.heroTeams}>
          <HeroTeam name={card.teamHome} logo={card.homeLogo} />
          <View style={styles.heroScoreBox}>
            <Text style={styles.heroScore}>{`${card.scoreHome} - ${card.scoreAway}`}</Text>
            <Text style={styles.heroVs}>VS</Text>
          </View>
          <HeroTeam name={card.teamAway} logo={card.awayLogo} />
        </View>
        {card.hasStream ? (
          <View style={styles.heroWatch}>
            <Text style={styles.watchText}>▶</Text>
            <Text style={styles.watchText}>İZLE</Text>
          </View>
        ) : null}
      </LinearGradient>
    </Pressable>
  );

  // Made anew on each render, so FlatList gets a changed prop and draws its rows again when the
  // reminder switch or the time has changed. Memoising it would need both among its dependencies.
  // The bell is a pressable inside the card's own; the inner one takes the touch, so setting a
  // reminder does not open the channel.
  const renderMatchCard = ({ item: card }: { item: MatchCard }) => {
    const { info } = card;
    // Live and finished matches show the score in the middle, upcoming ones the label with their
    // kick-off. In the tests that is "0 - 3" for a live match and "14 Haz · 21:30" for one to
    // come.
    const scored = info.status !== 'upcoming';
    return (
      <Pressable
        onPress={() => handleWatchMatch(card)}
        accessibilityRole="button"
        testID={`matches.card.${card.key}`}
        style={[styles.card, info.status === 'finished' && styles.finished]}
      >
        <View style={styles.cardTop}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {card.title}
          </Text>
          <View style={[styles.badge, styles.badgeSmall, { backgroundColor: tones[info.badgeTone] }]}>
            {info.status === 'live' ? <View style={styles.liveDot} /> : null}
            <Text style={styles.badgeTextSmall}>{info.badgeText}</Text>
          </View>
        </View>
        <View style={styles.teams}>
          <CardTeam name={card.teamHome} logo={card.homeLogo} />
          <View style={styles.middle}>
            {scored ? (
              <Text style={[styles.score, info.status === 'live' && styles.scoreLive]}>{`${card.scoreHome} - ${card.scoreAway}`}</Text>
            ) : (
              <Text style={styles.kickoff}>{info.label}</Text>
            )}
          </View>
          <CardTeam name={card.teamAway} logo={card.awayLogo} />
        </View>
        {matchRemindersOn && info.status === 'upcoming' && card.kickoffAt !== null && card.kickoffAt > now ? (
          <MatchBell card={card} kickoffAt={card.kickoffAt} />
        ) : null}
        {card.channelId !== null ? (
          <View style={styles.watchStrip}>
            <Text style={styles.watchText}>▶</Text>
            <Text style={styles.watchText}>İZLE</Text>
          </View>
        ) : null}
      </Pressable>
    );
  };

  // Read once per render, so the cards and the bell's condition agree on the time. The row
  // renderer above may use it because it runs only after this line. The bell needs a kick-off
  // strictly later than this: a match starting at this very millisecond gets none. No timer is set
  // here, so the labels move on when the screen renders again.
  const now = clock.now();
  // Cards are made before the split because choosing the hero needs their worked-out status. The
  // input order is kept for the rest: upcoming, live, finished, live gives the first live match as
  // hero and upcoming, finished, live below.
  const { hero, others } = splitHero(matches.map((m, i) => toMatchCard(m, i, now)));

  // The failure banner stands above the list and does not replace it, so matches loaded earlier
  // stay visible after a failed refresh. FlatList asks for the empty view whenever there are no
  // ordinary cards, which is also the case when the only match is the hero; the check for the hero
  // keeps the "no matches" text away then.
  return (
    <ScreenFrame
      refresh={{ onPress: refresh, refreshing, testID: 'matches.refresh' }}
      title="Maçlar"
      subtitle="Canlı & Yaklaşan"
      headerStyle={styles.header}
    >
      {updateInfo ? <UpdateBanner testID="matches.update" onUpdate={handleUpdate} onClose={() => setUpdateInfo(null)} /> : null}
      {failed ? <ErrorBanner message="Maçlar yüklenemedi" retry={{ onPress: reload, testID: 'matches.retry' }} /> : null}
      {loading ? (
        <LoadingView text="Maçlar yükleniyor..." />
      ) : (
        <FlatList
          testID="matches.list"
          data={others}
          keyExtractor={(card) => card.key}
          renderItem={renderMatchCard}
          ListHeaderComponent={hero ? renderHeroCard(hero) : null}
          ListEmptyComponent={
            // A failed load is not an empty day.
            hero || failed ? null : (
              <View style={styles.empty}>
                <Text style={styles.emptyIcon}>🏟️</Text>
                <Text style={styles.emptyTitle}>Şu an maç bulunmuyor</Text>
                <Text style={styles.emptyText}>Yaklaşan maçlar burada görünecek</Text>
              </View>
            )
          }
          contentContainerStyle={styles.listContent}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} colors={[colors.primary]} />
          }
        />
      )}
      <TabBar activeTab="Matches" />
    </ScreenFrame>
  );
}

/**
 * One side of the hero. It is declared at module level so that its type stays the same between
 * renders and the logo is not mounted again each time.
 */
function HeroTeam({ name, logo }: { name: string; logo: string | null }) {
  // Without a logo address a stadium glyph fills the same box, so the layout does not shift. Long
  // names may take two lines here.
  return (
    <View style={styles.heroTeam}>
      <View style={styles.heroLogo}>
        {logo ? (
          <Image source={{ uri: logo }} style={styles.heroLogoImage} resizeMode="contain" />
        ) : (
          <Text style={styles.heroGlyph}>🏟️</Text>
        )}
      </View>
      <Text style={styles.heroTeamName} numberOfLines={2}>
        {name}
      </Text>
    </View>
  );
}

function CardTeam({ name, logo }: { name: string; logo: string | null }) {
  // The name is held to one line, so a long one is cut and does not make its card taller than the
  // others.
  return (
    <View style={styles.team}>
      <View style={styles.teamLogo}>
        {logo ? (
          <Image source={{ uri: logo }} style={styles.teamLogoImage} resizeMode="contain" />
        ) : (
          <Text style={styles.teamGlyph}>⚽</Text>
        )}
      </View>
      <Text style={styles.teamName} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

/**
 * The list content has flexGrow so that the empty view, with flex 1, can fill the free height and
 * centre its text. Cards and logo boxes hide their overflow: it cuts the full-width watch strip to
 * the card's rounded corners, and the corners of a square logo to its round box. A 56 wide square
 * measures about 79 across, more than the 72 of the hero's box.
 */
const styles = StyleSheet.create({
  header: { paddingBottom: spacing.sm },
  listContent: { paddingHorizontal: spacing.md, paddingBottom: 100, flexGrow: 1 },
  heroWrap: { marginBottom: spacing.md, borderRadius: borderRadius.xl, overflow: 'hidden' },
  hero: { padding: spacing.lg, borderRadius: borderRadius.xl },
  heroTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heroMinute: { ...textStyles.button },
  heroTeams: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.lg },
  heroTeam: { flex: 1, alignItems: 'center' },
  heroLogo: {
    width: 72,
    height: 72,
    borderRadius: borderRadius.full,
    backgroundColor: colors.borderDark,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  heroLogoImage: { width: 56, height: 56 },
  heroGlyph: { fontSize: 34 },
  heroTeamName: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '700', marginTop: spacing.sm, textAlign: 'center' },
  heroScoreBox: { alignItems: 'center', paddingHorizontal: spacing.sm },
  heroScore: { color: colors.textWhite, fontSize: 36, fontWeight: '800' },
  heroVs: { ...textStyles.caption, marginTop: spacing.xs },
  heroWatch: {
    flexDirection: 'row',
    alignSelf: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
    backgroundColor: colors.danger,
    borderRadius: borderRadius.full,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: borderRadius.full,
    paddingHorizontal: spacing.md - 4,
    paddingVertical: spacing.xs,
  },
  badgeSmall: { paddingHorizontal: spacing.sm, paddingVertical: 2 },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.textWhite },
  badgeText: { color: colors.textWhite, fontSize: fontSizes.note, fontWeight: '800' },
  badgeTextSmall: { color: colors.textWhite, fontSize: fontSizes.micro, fontWeight: '800' },
  card: {
    backgroundColor: colors.cardDark,
    borderRadius: borderRadius.xl,
    borderWidth: 1,
    borderColor: colors.borderDark,
    marginBottom: spacing.md,
    overflow: 'hidden',
  },
  finished: { opacity: 0.6 },
  cardTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
  },
  cardTitle: { flex: 1, ...textStyles.caption, marginRight: spacing.sm },
  teams: { flexDirection: 'row', alignItems: 'center', padding: spacing.md },
  team: { flex: 1, alignItems: 'center' },
  teamLogo: {
    width: 48,
    height: 48,
    borderRadius: borderRadius.full,
    backgroundColor: colors.inputDark,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  teamLogoImage: { width: 36, height: 36 },
  teamGlyph: { fontSize: fontSizes.headline },
  teamName: { ...textStyles.body, fontWeight: '600', marginTop: spacing.sm },
  middle: { minWidth: 90, alignItems: 'center' },
  score: { color: colors.textWhite, fontSize: fontSizes.screenTitle, fontWeight: '800' },
  scoreLive: { color: colors.live },
  kickoff: { color: colors.primary, fontSize: fontSizes.note, fontWeight: '700', textAlign: 'center' },
  watchStrip: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.danger,
    paddingVertical: spacing.sm,
  },
  watchText: { color: colors.textWhite, fontSize: fontSizes.note, fontWeight: '800' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: spacing.xxl },
  emptyIcon: { fontSize: 56, marginBottom: spacing.md },
  emptyTitle: { ...textStyles.heading, marginBottom: spacing.sm },
  emptyText: { ...textStyles.bodyMuted },
});
