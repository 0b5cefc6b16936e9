/*
 * Lays a local set of hidden channel keys over the pages it is given, so a hidden or locked
 * channel leaves the list before the service has answered. The long-press dialog leads to `hide`
 * or `lock`: both add the key first, then send the request, and on failure take the key out again
 * and show an error. `onShown` lets the caller drop a key itself. Search text is noted here on its
 * way to the list's own search.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import type { ChannelItem } from '@/api/channelItem';
import { useServices } from '@/api/services';
import { arrangeKeys, hideChannel } from '@/features/arrange';
import { useLockItem, useUserSettings } from '@/features/settings';
import { useAlert } from '@/ui/useAlert';

import type { ChannelRow } from './liveTVRules';

/**
 * Account and id together, so the same id under two accounts gives two keys: id 7 of account 3 is
 * "3\n7", and with no account "\n7". `onShown` builds the same string by hand, so the two must
 * change together.
 */
const keyOf = (item: Pick<ChannelItem, 'id' | 'accountId'>) => `${item.accountId ?? ''}\n${item.id}`;

/**
 * Live TV's part of the user's arrangement: a long press hides a channel (gone from the list at
 * once, kept hidden by the service), the search's "Her yerde" switch, and the chip's actions.
 */
export function useLiveArrange<P extends { rows: ChannelRow[]; search: (text: string) => void }>(pages: P) {
  const { api, logger } = useServices();
  const client = useQueryClient();
  const alert = useAlert();
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const [everywhere, setEverywhere] = useState(false);
  const [searched, setSearched] = useState('');
  const [chipActions, setChipActions] = useState(false);
  const { showAlert, showError } = alert;
  const lockItem = useLockItem();
  const lockOn = useUserSettings().settings.parental.enabled;

  const { rows, search: searchList } = pages;
  // With nothing hidden the caller's own object passes through uncopied. Otherwise only `rows` is
  // replaced; the other fields still describe the unfiltered list.
  const shownPages = useMemo(
    () => (hidden.size === 0 ? pages : { ...pages, rows: rows.filter((r) => !hidden.has(keyOf(r.item))) }),
    [hidden, pages, rows],
  );

  const onSearch = useCallback(
    (text: string) => {
      setSearched(text);
      searchList(text);
    },
    [searchList],
  );

  const hide = useCallback(
    (item: ChannelItem) => {
      const key = keyOf(item);
      // A new Set each time: React compares state by reference and could skip the render if the
      // old one were changed in place.
      setHidden((h) => new Set(h).add(key));
      hideChannel(api, item.accountId ?? null, { id: item.id, name: item.name })
        .then(() => client.invalidateQueries({ queryKey: arrangeKeys.hiddenChannels(item.accountId ?? '') }))
        .catch((err: unknown) => {
          logger.log('Hide channel error:', err);
          // Starts from the set as it is now, so channels hidden while this request was out stay
          // hidden.
          setHidden((h) => {
            const back = new Set(h);
            back.delete(key);
            return back;
          });
          showError('Hata', 'Kanal gizlenemedi');
        });
    },
    [api, client, logger, showError],
  );

  // With the parental lock on, a channel can be locked as well: gone until the PIN opens it.
  const lock = useCallback(
    (item: ChannelItem) => {
      const key = keyOf(item);
      setHidden((h) => new Set(h).add(key));
      // An id that is not a number turns into NaN and is sent as null, as is a missing one; "12"
      // is sent as 12.
      const account = item.accountId ? Number(item.accountId) : null;
      lockItem({ kind: 'channel', account_id: Number.isFinite(account) ? account : null, item_id: item.id, name: item.name }).catch(
        (err: unknown) => {
          logger.log('Lock channel error:', err);
          setHidden((h) => {
            const back = new Set(h);
            back.delete(key);
            return back;
          });
          showError('Hata', 'Kanal kilitlenemedi');
        },
      );
    },
    [lockItem, logger, showError],
  );

  const onChannelLongPress = useCallback(
    (item: ChannelItem) =>
      showAlert({
        title: 'Kanalı gizle',
        message: `"${item.name}" listeden gizlensin mi? "Gizlenenler" ile geri getirebilirsiniz.`,
        type: 'question',
        buttons: [
          { text: 'Vazgeç', style: 'cancel' },
          ...(lockOn ? [{ text: 'Kilitle', onPress: () => lock(item) }] : []),
          { text: 'Gizle', style: 'destructive', onPress: () => hide(item) },
        ],
      }),
    [hide, lock, lockOn, showAlert],
  );

  const onShown = useCallback((accountId: string | null, id: string) => {
    setHidden((h) => {
      const back = new Set(h);
      back.delete(`${accountId ?? ''}\n${id}`);
      return back;
    });
  }, []);

  return {
    pages: shownPages,
    alert,
    onChannelLongPress,
    onShown,
    onSearch,
    searched,
    everywhere: { on: everywhere, toggle: () => setEverywhere((e) => !e) },
    chipActions,
    setChipActions,
  };
}
