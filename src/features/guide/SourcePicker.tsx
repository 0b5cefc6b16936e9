/*
 * Lets the user pick the channel source of the grid from a modal list. The system source is a
 * direct choice, while an account row only unfolds to show its categories, and a category is what
 * gets chosen. Accounts are loaded when the picker body mounts, and an account's categories when
 * its row is unfolded, each with its own spinner and retry. A choice goes straight up through
 * `onChoose`; nothing here remembers it, and the mark on the selected row comes from `current`.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AccountEntry } from '@/api/records';
import { useServices } from '@/api/services';
import { textOf } from '@/api/text';
import { getCategories, useAccounts } from '@/features/accounts';
import type { ChannelSource } from '@/features/live';
import { SYSTEM_SOURCE, sameSource } from '@/features/live';
import { ErrorBanner } from '@/ui/ErrorBanner';
import { borderRadius, colors, fontSizes, spacing } from '@/ui/theme';

export interface SourcePickerProps {
  /**
   * Also decides whether the body is mounted, so each opening starts with all accounts folded.
   */
  visible: boolean;
  current: ChannelSource;
  /**
   * Choosing does not close the picker; the owner does that by changing `visible`.
   */
  onChoose: (source: ChannelSource) => void;
  onClose: () => void;
}

/** Whose channels the grid shows: the service's, or a category of one of the user's accounts. */
export function SourcePicker({ visible, current, onChoose, onClose }: SourcePickerProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.scrim} onPress={onClose} accessibilityLabel="Kapat" />
      {visible ? <PickerBody current={current} onChoose={onChoose} onClose={onClose} /> : null}
    </Modal>
  );
}

function PickerBody({ current, onChoose, onClose }: Omit<SourcePickerProps, 'visible'>) {
  // Loading, failure and data are drawn independently, so the system choice stays usable while
  // accounts load or after they fail.
  const accounts = useAccounts({ failureLog: 'Accounts load error:' });
  // One value for the whole list, so at most one account is unfolded.
  const [open, setOpen] = useState<AccountEntry | null>(null);
  return (
    <View style={styles.sheet} testID="guide.sourcePicker">
      <Text style={styles.title}>Kaynak</Text>
      <ScrollView style={styles.list}>
        <Option
          label="Tüm kanallar"
          selected={current.kind === 'system'}
          onPress={() => onChoose(SYSTEM_SOURCE)}
          testID="guide.source.system"
        />
        {accounts.loading ? <ActivityIndicator style={styles.spinner} color={colors.primary} /> : null}
        {accounts.failed ? (
          <ErrorBanner message="Hesaplar yüklenemedi" retry={{ testID: 'guide.source.retry', onPress: accounts.reload }} />
        ) : null}
        {(accounts.data ?? []).map((a) => {
          // The id as text serves as the row's key, its test id and the value compared with
          // `open`. An entry without one is skipped, as it could not be told apart or asked for
          // categories.
          const id = textOf(a.id);
          if (!id) return null;
          // Compares ids, not objects, so a reload that brings new records keeps the row unfolded.
          // With account 7 open, pressing 7 folds it and pressing 9 moves the unfolding to 9.
          const expanded = open !== null && textOf(open.id) === id;
          return (
            <View key={id}>
              <Option
                label={`${textOf(a.name) || 'Hesap'} ${expanded ? '▴' : '▾'}`}
                onPress={() => setOpen(expanded ? null : a)}
                testID={`guide.source.account.${id}`}
              />
              {expanded ? <Categories account={a} current={current} onChoose={onChoose} /> : null}
            </View>
          );
        })}
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.close} testID="guide.source.close">
        <Text style={styles.closeText}>Kapat</Text>
      </Pressable>
    </View>
  );
}

/**
 * Mounted only inside the unfolded row, which is what delays the request until the user asks for
 * it.
 */
function Categories({
  account,
  current,
  onChoose,
}: {
  account: AccountEntry;
  current: ChannelSource;
  onChoose: (s: ChannelSource) => void;
}) {
  const { api } = useServices();
  const accountId = textOf(account.id);
  // The account id is part of the key because the answer depends on it; without it, one account's
  // categories would appear under another.
  const categories = useQuery({ queryKey: ['guide', 'categories', accountId], queryFn: () => getCategories(api, accountId) });
  // Pending and error must both be handled before the list: only after these two returns is
  // `categories.data` known to be defined.
  if (categories.isPending) return <ActivityIndicator style={styles.spinner} color={colors.primary} />;
  if (categories.isError)
    return (
      <ErrorBanner
        message="Kategoriler yüklenemedi"
        retry={{ testID: 'guide.categories.retry', onPress: () => void categories.refetch() }}
      />
    );
  return (
    <View style={styles.nested}>
      {categories.data.map((c) => {
        // Records may carry their id and name under either of two pairs of fields, and the plain
        // one wins. For example, `{ category_id: '12', category_name: 'Spor' }` gives id 12 and
        // name Spor.
        const categoryId = textOf(c.id) || textOf(c.category_id);
        // Without an id there is nothing to select by, so the entry is left out.
        if (!categoryId) return null;
        // Built anew on every render, so it is never the same object as `current`; the selected
        // mark needs `sameSource` rather than `===`. It carries the names along with the ids, so
        // whoever receives it need not look them up.
        const source: ChannelSource = {
          kind: 'provider',
          accountId,
          accountName: textOf(account.name),
          categoryId,
          categoryName: textOf(c.name) || textOf(c.category_name),
        };
        // Only the label falls back to the id when the name is empty; the source passed on keeps
        // its empty name.
        return (
          <Option
            key={categoryId}
            label={source.categoryName || categoryId}
            selected={sameSource(current, source)}
            onPress={() => onChoose(source)}
            testID={`guide.source.category.${categoryId}`}
          />
        );
      })}
    </View>
  );
}

/**
 * The row shared by all three levels. Account rows leave `selected` at false, since they unfold
 * and are not themselves a choice.
 */
function Option({ label, selected = false, onPress, testID }: { label: string; selected?: boolean; onPress: () => void; testID: string }) {
  // Selection is given both as accessibility state and as colour, so it does not depend on sight
  // alone.
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected }} onPress={onPress} style={styles.option} testID={testID}>
      <Text style={[styles.optionText, selected && styles.optionSelected]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The indent of `nested` is what sets categories apart from accounts, as both use the same row.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '75%',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 560,
    padding: spacing.lg,
    borderTopLeftRadius: borderRadius.xxl,
    borderTopRightRadius: borderRadius.xxl,
    backgroundColor: colors.cardDark,
  },
  title: { color: colors.textWhite, fontSize: fontSizes.heading, fontWeight: '700', marginBottom: spacing.sm },
  list: { flexGrow: 0 },
  spinner: { marginVertical: spacing.md },
  nested: { paddingLeft: spacing.md },
  option: { paddingVertical: spacing.sm + 2, borderBottomWidth: 1, borderBottomColor: colors.borderDark },
  optionText: { color: colors.textWhite, fontSize: fontSizes.lead },
  optionSelected: { color: colors.primary, fontWeight: '700' },
  close: {
    marginTop: spacing.md,
    alignSelf: 'flex-end',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.full,
    backgroundColor: colors.overlayLight,
  },
  closeText: { color: colors.textWhite, fontSize: fontSizes.lead, fontWeight: '700' },
});
