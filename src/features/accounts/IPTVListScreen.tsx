/*
 * Lists the saved accounts as cards and leads from there to an account's categories, its form or
 * its deletion. `useAccounts` supplies the records, again on each return to the screen, and they
 * are turned into display records before drawing. A press remembers the account's id for the mark
 * and navigates; a long press or the "⋯" button opens a dialog that leads to the form or, through
 * a second dialog, to the deletion. The dialogs share one `useAlert` state drawn by a single
 * `AlertModal`, so one has to close before the next can open. After a deletion the list is loaded
 * again, not edited in place.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { initialOf, toAccountDisplay } from '@/api/accountDisplay';
import type { AccountDisplay } from '@/api/accountDisplay';
import { AlertModal } from '@/ui/AlertModal';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { LoadingView, ScreenFrame } from '@/ui/ScreenFrame';
import { TabBar } from '@/ui/TabBar';
import { useShortWindow } from '@/ui/useShortWindow';
import { useAlert } from '@/ui/useAlert';
import { useAccounts } from './queries';
import type { ScreenProps } from '@/ui/navigation/routes';
import { useServices } from '@/api/services';
import { accentGradient, borderRadius, colors, fontSizes, spacing, textStyles } from '@/ui/theme';
import { deleteAccount } from './api';
import { accountBadge, subscriptionLines } from './model/accountState';

/**
 * Looked up with the `tone` that `accountBadge` gives. A new tone needs an entry here, as the
 * badge takes both its text colour and its background from it.
 */
const TONES = {
  good: { color: colors.success, background: colors.glassBackground },
  bad: { color: colors.danger, background: colors.dangerTint },
} as const;

export default function IPTVListScreen({ navigation }: ScreenProps<'IPTVList'>) {
  const { api, logger } = useServices();
  const insets = useSafeAreaInsets();
  const short = useShortWindow();
  const { alertState, hideAlert, showAlert, showConfirm, showSuccess, showError } = useAlert();
  // Holds the id and not the record, since each load builds new records and a kept one would match
  // none of them. It is null until the first pick, so no card is marked at first.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const { data, loading, refreshing, failed, reload, refresh } = useAccounts({
    failureLog: 'Error fetching accounts:',
    reloadOnFocus: true,
  });
  // Without data, as after a failed first load, the list is empty. What tells that case from a
  // user without accounts is `failed`, not the length.
  const accounts = useMemo(() => (data ?? []).map(toAccountDisplay), [data]);

  const handleSelectAccount = (account: AccountDisplay) => {
    // The mark is mostly seen on the way back, as this screen stays mounted beneath the
    // categories. The whole display record goes along as the route's `account`.
    setSelectedId(account.id);
    navigation.navigate('Categories', { account });
  };

  // The reload is started but not awaited, so the success dialog opens at once while the deleted
  // card stays until the new list arrives. If the deletion throws, both steps are skipped and the
  // list stays as it was.
  const handleDelete = async (account: AccountDisplay) => {
    try {
      await deleteAccount(api, account.id);
      reload();
      showSuccess('Başarılı', 'Hesap silindi', [{ text: 'Tamam' }]);
    } catch (err) {
      // The error itself goes to the log only; the user reads a fixed sentence without the
      // backend's text.
      logger.log('Error deleting account:', err);
      showError('Hata', 'Hesap silinirken bir hata oluştu', [{ text: 'Tamam' }]);
    }
  };

  const handleDeleteAccount = (account: AccountDisplay) => {
    // `void` drops the promise on purpose: `handleDelete` deals with a failed deletion itself, so
    // there is nothing for the dialog to wait for.
    showConfirm('Hesabı Sil', `"${account.name}" hesabını silmek istediğinize emin misiniz?`, () => void handleDelete(account));
  };

  const handleEditAccount = (account: AccountDisplay) => navigation.navigate('AddAccount', { accountId: account.id });

  // The "⋯" button and a long press both offer what can be done with the account.
  const showAccountActions = (account: AccountDisplay) =>
    showAlert({
      title: account.name,
      message: 'Bu hesapla ne yapmak istersiniz?',
      type: 'question',
      buttons: [
        { text: 'Düzenle', onPress: () => handleEditAccount(account) },
        // The dialog closes after its button's action: the confirmation opens once it has.
        { text: 'Sil', style: 'destructive', onPress: () => void Promise.resolve().then(() => handleDeleteAccount(account)) },
        { text: 'İptal', style: 'cancel' },
      ],
    });

  // The card is a pressable that holds two more. The innermost one takes the touch, so "⋯" opens
  // the actions without also selecting the account, and "Seç" selects it once, through the same
  // handler as the card.
  const renderAccountCard = ({ item }: { item: AccountDisplay }) => {
    const selected = item.id === selectedId;
    const state = accountBadge(item);
    // Puts the label and its colours into one object: the tone "bad", for example, brings the
    // danger colour on the danger tint.
    const badge = { label: state.label, ...TONES[state.tone] };
    // Each line is also its own React key below, so the lines of one account have to differ from
    // each other.
    const facts = subscriptionLines(item);
    return (
      <Pressable
        onPress={() => handleSelectAccount(item)}
        onLongPress={() => showAccountActions(item)}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        testID={`accounts.card.${item.id}`}
        style={[styles.card, selected ? styles.cardSelected : null]}
      >
        <View style={styles.cardLeft}>
          <View style={styles.badgeRow}>
            <View style={[styles.badge, { backgroundColor: badge.background }]}>
              <View style={[styles.badgeDot, { backgroundColor: badge.color }]} />
              <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
            </View>
            <Pressable
              onPress={() => showAccountActions(item)}
              accessibilityRole="button"
              accessibilityLabel={`${item.name} seçenekleri`}
              testID={`accounts.more.${item.id}`}
              hitSlop={8}
              style={styles.more}
            >
              <Text style={styles.moreText}>⋯</Text>
            </Pressable>
          </View>
          <Text style={styles.accountName} numberOfLines={1}>
            {item.name}
          </Text>
          {item.check === 'failed' && item.checkError ? (
            <Text style={styles.reason} numberOfLines={2} testID={`accounts.reason.${item.id}`}>
              {item.checkError}
            </Text>
          ) : null}
          <View style={styles.expiryRow}>
            <Text style={styles.expiryIcon}>📅</Text>
            <Text style={styles.expiryText}>{`Son kullanım: ${item.expiryDate}`}</Text>
          </View>
          {facts.map((line) => (
            <Text key={line} style={styles.factText}>
              {line}
            </Text>
          ))}
          <Pressable
            onPress={() => handleSelectAccount(item)}
            accessibilityRole="button"
            testID={`accounts.select.${item.id}`}
            style={[styles.selectButton, selected ? styles.selectButtonActive : null]}
          >
            <Text style={styles.selectSymbol}>{selected ? '✓' : '▶'}</Text>
            <Text style={styles.selectText}>Seç</Text>
          </Pressable>
        </View>
        <LinearGradient colors={accentGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.tile}>
          <Text style={styles.tileText} testID={`accounts.initial.${item.id}`}>
            {initialOf(item.name)}
          </Text>
        </LinearGradient>
      </Pressable>
    );
  };

  // Asks for `loading` alone. A refresh is reported by `refreshing` and shown by the list's
  // spinner and the frame's refresh control, so the cards stay in place meanwhile. The return
  // comes after the last hook, which keeps the hook order equal between renders.
  if (loading) {
    return <LoadingView text="Hesaplar yükleniyor..." />;
  }

  // One button for two places: in the flow beside the title, or floating over the list. The
  // floating one sits 90 above the bottom plus whatever the safe area has beyond 8, so an inset of
  // 0 gives 90 and one of 34 gives 116. It opens the form without params, whereas editing passes
  // an `accountId`.
  const addButton = (
    <Pressable
      onPress={() => navigation.navigate('AddAccount')}
      accessibilityRole="button"
      testID="accounts.add"
      style={short ? styles.addInline : [styles.fab, { bottom: 90 + Math.max(insets.bottom - 8, 0) }]}
    >
      <LinearGradient colors={accentGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.fabInner}>
        <Text style={styles.fabPlus}>+</Text>
        <Text style={styles.fabText}>Yeni Hesap Ekle</Text>
      </LinearGradient>
    </Pressable>
  );

  // The banner stands above the list, so cards from an earlier load remain usable after a failed
  // one. The title leaves the count out at 0, which also avoids a "(0)" when the first load failed
  // and the number is not known.
  return (
    <ScreenFrame
      refresh={{ onPress: refresh, refreshing, testID: 'iptvlist.refresh' }}
      title="Eklenen IPTV'ler"
      subtitle="Yayın izlemek için bir hesap seçin"
    >
      {failed ? <ErrorBanner message="Hesaplar yüklenirken bir hata oluştu" retry={{ onPress: reload, testID: 'accounts.retry' }} /> : null}

      {/* In a short window a floating button would cover the cards: it stands beside the title instead. */}
      <View style={short ? styles.sectionRow : null}>
        <Text style={styles.sectionTitle}>{`Hesaplarınız ${accounts.length > 0 ? `(${accounts.length})` : ''}`}</Text>
        {short ? addButton : null}
      </View>

      <FlatList
        testID="accounts.list"
        data={accounts}
        keyExtractor={(item, index) => item.id || `account-${index}`}
        renderItem={renderAccountCard}
        contentContainerStyle={[styles.listContent, short ? styles.listContentShort : null]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.primary} colors={[colors.primary]} />}
        // After a failed load the banner says so; "no accounts yet" would be a guess.
        ListEmptyComponent={failed ? null : renderEmptyState()}
      />

      {short ? null : addButton}

      <TabBar activeTab="IPTVList" />
      <AlertModal {...alertState} onClose={hideAlert} />
    </ScreenFrame>
  );
}

/**
 * Called as a function during rendering, so the list receives a ready element. Being a
 * declaration, it can stand below the component that uses it, and it reads `styles` only when
 * called, after the module has been set up.
 */
function renderEmptyState() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyIcon}>📺</Text>
      <Text style={styles.emptyTitle}>Henüz Hesap Yok</Text>
      <Text style={styles.emptyText}>IPTV hesabı eklemek için aşağıdaki butona tıklayın</Text>
    </View>
  );
}

/**
 * `flexGrow: 1` in `listContent` stretches the content to the list's height, without which the
 * empty state's `flex: 1` would have no room to centre in. `listContentShort` is laid over
 * `listContent` and changes only the bottom padding, from 180 to 100. The `overflow: 'hidden'` of
 * `fab` and `addInline` clips the gradient inside to the rounded corners.
 */
const styles = StyleSheet.create({
  sectionTitle: { ...textStyles.heading, paddingHorizontal: spacing.md, marginTop: spacing.lg, marginBottom: spacing.md },
  // Room for the floating button and the tab bar below the last card.
  listContent: { paddingHorizontal: spacing.md, paddingBottom: 180, flexGrow: 1 },
  // The button is beside the title there: room for the tab bar only.
  listContentShort: { paddingBottom: 100 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.cardDark,
    borderRadius: borderRadius.xl,
    borderWidth: 1,
    borderColor: colors.borderDark,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  cardSelected: { borderColor: colors.primary },
  cardLeft: { flex: 1, marginRight: spacing.md },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: borderRadius.full,
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
  },
  badgeDot: { width: 6, height: 6, borderRadius: 3 },
  badgeText: { fontSize: fontSizes.small, fontWeight: '700' },
  accountName: { color: colors.textWhite, fontSize: fontSizes.headline, fontWeight: '700', marginTop: spacing.sm },
  expiryRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  expiryIcon: { fontSize: fontSizes.small, marginRight: spacing.xs },
  expiryText: { color: colors.textGray, fontSize: fontSizes.note },
  factText: { color: colors.textGray, fontSize: fontSizes.note, marginTop: 2 },
  reason: { color: colors.danger, fontSize: fontSizes.note, marginTop: spacing.xs },
  badgeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  more: { paddingHorizontal: spacing.sm, paddingVertical: 2 },
  moreText: { color: colors.textGray, fontSize: fontSizes.headline, fontWeight: '700' },
  selectButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.full,
    backgroundColor: colors.inputDark,
  },
  selectButtonActive: { backgroundColor: colors.primary },
  selectSymbol: { color: colors.textWhite, fontSize: fontSizes.small },
  selectText: { ...textStyles.body, fontWeight: '700' },
  tile: { width: 80, height: 80, borderRadius: borderRadius.lg, alignItems: 'center', justifyContent: 'center' },
  tileText: { color: colors.textWhite, fontSize: 36, fontWeight: '800' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: spacing.xxl, paddingHorizontal: spacing.xl },
  emptyIcon: { fontSize: 56, marginBottom: spacing.md },
  emptyTitle: { ...textStyles.title, marginBottom: spacing.sm },
  emptyText: { ...textStyles.bodyMuted, textAlign: 'center' },
  fab: { position: 'absolute', right: spacing.md, borderRadius: borderRadius.full, overflow: 'hidden' },
  sectionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: spacing.md },
  addInline: { marginTop: spacing.lg, marginBottom: spacing.md, borderRadius: borderRadius.full, overflow: 'hidden' },
  fabInner: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: 14 },
  fabPlus: { ...textStyles.title },
  fabText: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '700' },
});
