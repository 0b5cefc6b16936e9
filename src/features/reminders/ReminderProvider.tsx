/*
 * Keeps the signed-in user's reminders in the store, in React state and in the platform's alerts,
 * and opens the right screen when an alert is pressed. Reads and writes of the list go through one
 * queue, and each job gets the current list from `loaded`, which reads the store again when the
 * user has changed. The refs hold what queued jobs and callbacks need at once; the state beside
 * them only drives drawing. An opened alert is turned into a route and waits until the navigator
 * is past start-up and sign-in. Screens reach all this through the context hooks.
 */
import { NavigationContainerRefContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { StoreKeys } from '@/api/storeKeys';
import { useServices } from '@/api/services';
import { isRecord } from '@/api/records';
import { idTextOf, stringOf } from '@/api/text';
import type { ScheduledAlert } from '@/platform/reminderAlerts/types';
import type { TimerHandle } from '@/platform/timers';
import { SIGN_IN_FLOW } from '@/ui/navigation/deepLinks';
import type { PlayerChannel, RouteName } from '@/ui/navigation/routes';

import { parseReminders, serializeReminders, upcoming, withReminder, withoutReminder } from './model/reminderRules';
import type { Reminder } from './model/reminderRules';
import { ReminderBanner } from './ReminderBanner';
import { getChannelAddress } from './api';

/** A user's own list; a sign-in whose record names no user keeps the device's. */
function remindersKeyOf(user: string): string {
  // User '7' gets the reminders key followed by ':7', so two users on one device never share an
  // entry.
  return user ? `${StoreKeys.reminders}:${user}` : StoreKeys.reminders;
}

/** The signed-in user's id as the stored user record names it; the empty text without one. */
function userKeyOf(userData: string | null): string {
  // Missing or unreadable user data gives the empty text rather than an error, so the reminders
  // still load, from the device's own key.
  if (!userData) return '';
  try {
    const user: unknown = JSON.parse(userData);
    const id = isRecord(user) ? user.id : undefined;
    // A number becomes its text, so id 7 and id '7' name the same list. A number too large for
    // JSON.parse to hold comes out infinite and counts as no id.
    return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? String(id) : '';
  } catch {
    return '';
  }
}

// setTimeout holds at most about 24.8 days.
const LONGEST_WAIT_MS = 2_147_483_647;

/**
 * 'inApp' means the platform's alerts need no permission, so none is read or asked for.
 */
export type PermissionState = 'granted' | 'denied' | 'undetermined' | 'inApp';

export interface ReminderState {
  reminders: Reminder[];
  has(key: string): boolean;
  /** Keeps and schedules `reminder`; throws a Turkish message when it cannot be kept. */
  add(reminder: Reminder): Promise<void>;
  /**
   * Rejects when the list cannot be read or written; a failed cancel of the alert is only logged.
   */
  remove(key: string): Promise<void>;
  /** The stored list could not be read: its Turkish message; add and remove try again first. */
  loadError: string | null;
  /**
   * Queues a read behind the jobs under way and returns at once; a failure shows up in
   * `loadError`.
   */
  reload(): void;
  /**
   * Switched off, match reminders stay in the list and only their alerts are cancelled. The
   * setting is stored once for the device, not per user.
   */
  matchRemindersOn: boolean;
  setMatchRemindersOn(on: boolean): Promise<void>;
  /**
   * Null until the first read of the permission answers.
   */
  permission: PermissionState | null;
  refreshPermission(): void;
}

const ReminderContext = createContext<ReminderState | null>(null);

export function useReminderState(): ReminderState {
  const state = useContext(ReminderContext);
  if (!state) throw new Error('useReminderState outside ReminderProvider');
  return state;
}

/**
 * The same context value under a narrower type: a component using it still draws again on every
 * change of the context.
 */
export function useReminders(): Pick<ReminderState, 'reminders' | 'has' | 'add' | 'remove'> {
  return useReminderState();
}

/**
 * The alert's id is the reminder's key, which is how `remove` can cancel it by key alone. `data`
 * is what comes back when the alert is opened, so it must carry all that `resolveOpenTarget`
 * reads.
 */
function alertOf(r: Reminder): ScheduledAlert {
  const body = r.kind === 'match' ? `Maç başlıyor · ${r.channelName}` : `${r.channelName} kanalında başlıyor`;
  return {
    id: r.key,
    title: r.title,
    body,
    at: r.startsAt,
    data: { reminderKey: r.key, kind: r.kind, channel: r.channel, accountId: r.accountId ?? null },
  };
}

interface OpenTarget {
  name: RouteName;
  params: object;
}

/** Where an opened alert leads: the player when the channel carries its address, else Live TV on it. */
export function openTargetOf(data: Record<string, unknown>): OpenTarget | null {
  // The data comes back through the platform as unknown, so a channel that is not a record counts
  // as an empty one and falls through to the checks below.
  const channel: PlayerChannel = isRecord(data.channel) ? data.channel : {};
  if (stringOf(channel.streamUrl) || stringOf(channel.stream_url)) {
    return {
      name: 'VideoPlayer',
      params: { channel: { ...channel, streamUrl: stringOf(channel.streamUrl) || stringOf(channel.stream_url) } },
    };
  }
  // A channel with id '42' and no address leads to Live TV with channelId '42'.
  const id = idTextOf(channel.id);
  if (id) return { name: 'LiveTV', params: { channelId: id } };
  // A match without a channel: its card, at least.
  return data.kind === 'match' ? { name: 'Matches', params: {} } : null;
}

/**
 * The same, for a provider channel too: its address is asked of the service now (a reminder keeps
 * none); without one the player opens on the channel and says so.
 */
export async function resolveOpenTarget(
  data: Record<string, unknown>,
  addressOf: (accountId: string, streamId: string) => Promise<string | null>,
): Promise<OpenTarget | null> {
  const accountId = stringOf(data.accountId);
  const channel: PlayerChannel = isRecord(data.channel) ? data.channel : {};
  // Without an account there is nobody to ask, and an address already there needs no asking.
  if (!accountId || stringOf(channel.streamUrl) || stringOf(channel.stream_url)) return openTargetOf(data);
  const streamId = idTextOf(channel.stream_id) || idTextOf(channel.id);
  // A failed lookup counts as no address, so the player still opens on the channel instead of the
  // press being lost.
  const address = streamId ? await addressOf(accountId, streamId).catch(() => null) : null;
  return { name: 'VideoPlayer', params: { channel: address ? { ...channel, streamUrl: address } : channel } };
}

export function ReminderProvider({ children }: { children: ReactNode }) {
  const { api, store, clock, timers, logger, notifications, reminderAlerts: alerts } = useServices();
  const navigation = useContext(NavigationContainerRefContext);
  const [reminders, setReminders] = useState<Reminder[]>([]);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [matchOn, setMatchOn] = useState(true);
  const [permission, setPermission] = useState<PermissionState | null>(alerts.inApp ? 'inApp' : null);
  const [due, setDue] = useState<ScheduledAlert | null>(null);
  // Null until the first successful read, which tells "not read yet" from an empty list.
  const listRef = useRef<Reminder[] | null>(null);
  // Whose list it is: each signed-in user has their own, and none shows or alerts for another.
  const userRef = useRef<string | null>(null);
  // Mirrors `matchOn` for `alerting`, which must see a change before the next render.
  const matchOnRef = useRef(true);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const pendingOpen = useRef<OpenTarget | null>(null);

  const alerting = useCallback((r: Reminder) => r.kind !== 'match' || matchOnRef.current, []);

  const scheduleAll = useCallback(
    (list: Reminder[]) => {
      // Reminders that should not alert are cancelled, not skipped, so one call also clears the
      // alerts left from before the match switch went off.
      for (const r of list) {
        const job = alerting(r) ? alerts.schedule(alertOf(r)) : alerts.cancel(r.key);
        job.catch((err: unknown) => logger.log('Reminder schedule error:', err));
      }
    },
    [alerts, alerting, logger],
  );

  // Writes one after another, each from the list the one before left.
  const serial = useCallback(<T,>(job: () => Promise<T>): Promise<T> => {
    // The job runs whether the one before it succeeded or failed. The caller gets the job's own
    // error while the queue keeps a copy that never rejects. A job must not wait for another
    // `serial` call: that one would wait for the job itself, and both would hang.
    const run = queue.current.then(job, job);
    queue.current = run.catch(() => undefined);
    return run;
  }, []);

  /** The stored list, read once; a failing store throws its Turkish message and nothing is kept over it. */
  const loaded = useCallback(async (): Promise<Reminder[]> => {
    // The user is read afresh on each call, so a job queued before a sign-in or sign-out still
    // works on the list of whoever is signed in when it runs.
    const user = userKeyOf(await store.getItem(StoreKeys.userData));
    if (listRef.current && userRef.current === user) return listRef.current;
    // Both reads finish before any ref changes, so a failing store leaves the earlier list as it
    // was. A missing match setting counts as on.
    const [raw, match] = await Promise.all([store.getItem(remindersKeyOf(user)), store.getItem(StoreKeys.matchReminders)]);
    matchOnRef.current = match !== '0';
    setMatchOn(matchOnRef.current);
    const list = parseReminders(raw, clock.now());
    // On a change of user the list still in the ref is the earlier user's, so its alerts are
    // cancelled before the ref is replaced.
    for (const r of listRef.current ?? []) {
      alerts.cancel(r.key).catch((err: unknown) => logger.log('Reminder cancel error:', err));
    }
    userRef.current = user;
    listRef.current = list;
    setReminders(list);
    setLoadError(null);
    scheduleAll(list);
    return list;
  }, [store, clock, scheduleAll, alerts, logger]);

  const load = useCallback(() => {
    void serial(loaded).catch((err: unknown) => {
      logger.log('Reminders read error:', err);
      setLoadError(err instanceof Error ? err.message : String(err));
    });
  }, [serial, loaded, logger]);

  useEffect(load, [load]);

  const save = useCallback(
    async (next: Reminder[]) => {
      // The store comes first: if the write fails, the ref and the screen keep the old list and
      // the caller gets the error. `loaded` must have run before, as it sets the user whose key is
      // written.
      await store.setItem(remindersKeyOf(userRef.current ?? ''), serializeReminders(next));
      listRef.current = next;
      setReminders(next);
    },
    [store],
  );

  const refreshPermission = useCallback(() => {
    if (alerts.inApp) return;
    notifications
      .getPermissionStatus()
      .then((s) => setPermission(s === 'granted' || s === 'undetermined' ? s : 'denied'))
      .catch((err: unknown) => logger.log('Notification permission read error:', err));
  }, [alerts, notifications, logger]);

  useEffect(refreshPermission, [refreshPermission]);

  const add = useCallback(
    (reminder: Reminder) =>
      serial(async () => {
        const next = withReminder(await loaded(), reminder, clock.now());
        await save(next);
        // The reminder is already saved here, so a refusal or a failing permission call does not
        // undo it. The system is asked only while the answer is undetermined.
        if (!alerts.inApp) {
          try {
            const status = await notifications.getPermissionStatus();
            const answer = status === 'undetermined' ? await notifications.requestPermission() : status;
            setPermission(answer === 'granted' ? 'granted' : 'denied');
          } catch (err) {
            logger.log('Notification permission error:', err);
          }
        }
        // What was kept, not what was handed in: a provider's address stays out of the notification too.
        const kept = next.find((r) => r.key === reminder.key);
        // A match reminder added while the match switch is off is kept but not scheduled.
        if (kept && alerting(kept))
          await alerts.schedule(alertOf(kept)).catch((err: unknown) => logger.log('Reminder schedule error:', err));
      }),
    [serial, loaded, save, clock, alerts, alerting, notifications, logger],
  );

  const remove = useCallback(
    (key: string) =>
      serial(async () => {
        await save(withoutReminder(await loaded(), key));
        await alerts.cancel(key).catch((err: unknown) => logger.log('Reminder cancel error:', err));
      }),
    [serial, loaded, save, alerts, logger],
  );

  const setMatchRemindersOn = useCallback(
    (on: boolean) =>
      serial(async () => {
        // `loaded` may set the match ref from the store, so it runs before the new value is
        // written. The ref must then change before `scheduleAll`, which reads it to choose between
        // scheduling and cancelling.
        const list = await loaded();
        await store.setItem(StoreKeys.matchReminders, on ? '1' : '0');
        matchOnRef.current = on;
        setMatchOn(on);
        scheduleAll(list.filter((r) => r.kind === 'match'));
      }),
    [serial, loaded, store, scheduleAll],
  );

  // A reminder whose start has come is done: the list drops it then, while the app is open.
  useEffect(() => {
    // Only the first entry is timed, which relies on the list being in order of start. Dropping it
    // sets new state, and the effect then arms for the next one.
    const soonest = reminders[0];
    if (!soonest) return;
    let handle: TimerHandle | null = null;
    const arm = () => {
      const wait = soonest.startsAt - clock.now();
      handle = timers.setTimeout(
        () => {
          // A start 30 days off is 2,592,000,000 ms, so the first timer ends after 2,147,483,647
          // ms, finds the start still ahead and arms again for the remaining 444,516,353 ms.
          if (clock.now() < soonest.startsAt) {
            arm();
            return;
          }
          void serial(async () => {
            // Read when the job's turn comes, since jobs queued before it may have changed the
            // list or the user.
            const list = listRef.current;
            const user = userRef.current ?? '';
            if (!list) return;
            const left = upcoming(list, clock.now());
            if (left.length === list.length) return;
            listRef.current = left;
            setReminders(left);
            await store.setItem(remindersKeyOf(user), serializeReminders(left));
          }).catch((err: unknown) => logger.log('Reminders prune error:', err));
        },
        Math.min(Math.max(0, wait), LONGEST_WAIT_MS),
      );
    };
    arm();
    return () => timers.clearTimeout(handle);
  }, [reminders, clock, timers, serial, store, logger]);

  // An opened alert waits for the start-up and the sign-in, then opens its channel.
  const openPending = useCallback(() => {
    const target = pendingOpen.current;
    // The target stays pending on each early return; the navigator's 'state' and 'ready' events
    // try again.
    if (!target || !navigation?.isReady()) return;
    const route = navigation.getCurrentRoute()?.name as RouteName | undefined;
    if (!route || route === 'Splash' || SIGN_IN_FLOW.has(route)) return;
    // Cleared before navigating, because the move changes the navigation state, whose listener
    // calls this again and would open the target twice.
    pendingOpen.current = null;
    (navigation.navigate as (name: RouteName, params: object) => void)(target.name, target.params);
  }, [navigation]);

  const open = useCallback(
    (data: Record<string, unknown>) => {
      void resolveOpenTarget(data, (accountId, streamId) => getChannelAddress(api, accountId, streamId)).then((target) => {
        if (!target) return;
        // Only one target waits: a later alert replaces an earlier one not yet opened.
        pendingOpen.current = target;
        openPending();
      });
    },
    [api, openPending],
  );

  useEffect(() => {
    if (!navigation) return;
    // Runs on every navigation, but `load` reads only the user record when the user is unchanged
    // and the list is already held.
    const onState = () => {
      openPending();
      // A sign-in or a sign-out moves to another screen: the list follows the user then.
      load();
    };
    const subs = [navigation.addListener('state', onState), navigation.addListener('ready', openPending)];
    return () => subs.forEach((unsubscribe) => unsubscribe());
  }, [navigation, openPending, load]);

  useEffect(() => {
    let active = true;
    const opened = alerts.onOpened(open);
    alerts
      .takeLaunchOpened()
      .then((data) => {
        // Launch data that arrives after the clean-up is dropped, so it is not opened by an effect
        // that has ended.
        if (active && data) open(data);
      })
      .catch((err: unknown) => logger.log('Launch notification read error:', err));
    // One banner at a time: a newly due alert takes the place of the one showing.
    const dueSub = alerts.onDue(setDue);
    return () => {
      active = false;
      opened.remove();
      dueSub.remove();
    };
  }, [alerts, open, logger]);

  const value = useMemo<ReminderState>(
    () => ({
      reminders,
      has: (key) => reminders.some((r) => r.key === key),
      add,
      remove,
      loadError,
      reload: load,
      matchRemindersOn: matchOn,
      setMatchRemindersOn,
      permission,
      refreshPermission,
    }),
    [reminders, add, remove, loadError, load, matchOn, setMatchRemindersOn, permission, refreshPermission],
  );

  return (
    <ReminderContext.Provider value={value}>
      {children}
      {due ? (
        <ReminderBanner
          alert={due}
          onOpen={() => {
            // The banner closes first, as finding the channel's address may take a while.
            setDue(null);
            open(due.data);
          }}
          onClose={() => setDue(null)}
        />
      ) : null}
    </ReminderContext.Provider>
  );
}
