/*
 * Runs the splash screen's start-up sequence in fake time and checks what it shows, which requests
 * it sends, what it stores and which screen it ends on. A test builds a fake backend with
 * backendWith, renders through start, then moves the clock with advance and looks at both sides of
 * a boundary, such as 2499 ms and 2500 ms. The timeline under test is a first wait of 2000 ms and
 * then 500 ms at 100% before the route changes. A forced update stops that path, and a slow update
 * or sign-in check stretches it. Routes, stored values and notifications are set per test, so no
 * test depends on another's.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createLinking } from '@/app/linking';
import { FakeNotifications } from '@/platform/notifications/fake';
import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import { createTestServices } from '@/test/testServices';

// The next screens are stand-ins here, so the splash's own route change is what is tested.
jest.mock('@/features/live/LiveTVScreen', () => {
  // Jest lifts jest.mock calls above the imports, so the factory cannot use this module's imported
  // names and has to fetch Text for itself.
  const { Text } = jest.requireActual('react-native');
  // The __esModule flag makes a default import resolve to the default function below instead of to
  // the whole object.
  return {
    __esModule: true,
    default: function LiveTVStandIn() {
      return <Text>Canlı TV ekranı</Text>;
    },
  };
});
jest.mock('@/features/matches/MatchesScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: function MatchesStandIn() {
      return <Text>Maçlar ekranı</Text>;
    },
  };
});
jest.mock('@/features/session/LoginScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: function LoginStandIn() {
      return <Text>Giriş ekranı</Text>;
    },
  };
});

/**
 * The smallest /auth/me answer used here as a valid sign-in. The user has to be an object: the
 * tests below show that a missing user, or one given as text, leads to Login.
 */
const SIGNED_IN = { user: { id: 1, email: 'a@b.co' }, session: { days_left: 30 } };

/**
 * Sets the replies of an uneventful start: no ads, no update, a valid sign-in. The start also asks
 * for /channels/all and /user/ads/settings, which get no reply here; the tests only look at
 * whether they were requested.
 */
function backendWith(routes: Record<string, unknown> = {}) {
  const backend = new FakeBackend();
  backend.on('POST /analytics/event', { json: { ok: true } });
  backend.on('GET /user/ads/playlist', { json: { ads: [] } });
  backend.on('GET /app/check-update', { json: { update_available: false } });
  backend.on('GET /auth/me', { json: SIGNED_IN });
  backend.on('POST /auth/push-token', { json: { success: true } });
  backend.on('POST /auth/logout', { json: { success: true } });
  // The test's own routes are registered after the defaults, because a test that passes 'GET
  // /auth/me' with a 401 counts on its reply replacing the one set above.
  for (const [route, reply] of Object.entries(routes)) backend.on(route, reply as never);
  return backend;
}

/**
 * Moves the fake clock and lets promises settle between timers, so a timer that starts a request
 * and the code awaiting its answer both get to run. Wrapping it in act applies the resulting state
 * updates before the next expectation. advance(0) moves no time but still lets answers that are
 * already due come through.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Renders the splash with only what the test names. Notification permission is denied by default,
 * so no new push token is fetched unless a test brings its own FakeNotifications. A store without
 * auth_token means nobody is signed in.
 */
function start(
  opts: {
    store?: Record<string, string>;
    backend?: FakeBackend;
    notifications?: FakeNotifications;
    next?: string;
    linking?: ReturnType<typeof createLinking>;
    shownFor?: number;
  } = {},
) {
  return renderWithProviders('Splash', {
    splashShownFor: opts.shownFor,
    linking: opts.linking,
    params: opts.next ? { next: opts.next } : undefined,
    store: opts.store,
    backend: opts.backend ?? backendWith(),
    notifications: opts.notifications ?? new FakeNotifications({ status: 'denied', answer: 'denied' }),
  });
}

const PERCENT = /^\d+%$/;
/**
 * Reads the percentage as text, for example '20%'. getByText throws when there is no match or more
 * than one, so each call also checks that exactly one percentage is on screen; where it should be
 * gone, the tests use queryByText(PERCENT) instead.
 */
const percent = () => screen.getByText(PERCENT).props.children;

// The fake clock has to be in place before the render, since timers started on the real clock
// would not move with advance.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreen look', () => {
  test('shows the brand and the loading panel, the percentage growing by 2 every 60 ms', async () => {
    start({ store: { auth_token: 't' } });
    expect(screen.getByText('▶')).toBeTruthy();
    expect(screen.getByText('IPTV')).toBeTruthy();
    expect(screen.getByText(/^Tolvesa/)).toBeTruthy();
    expect(screen.getByText('PREMIUM STREAMING')).toBeTruthy();
    expect(screen.getByText('Yükleniyor...')).toBeTruthy();
    expect(screen.getByText('Güvenli Bağlantı Kuruluyor')).toBeTruthy();
    expect(percent()).toBe('0%');
    // 600 ms holds ten steps of 60 ms, and 10 × 2 gives 20%. One more step makes it 22%.
    await advance(600);
    expect(percent()).toBe('20%');
    await advance(60);
    expect(percent()).toBe('22%');
  });
});

describe('SplashScreen routes', () => {
  test('a valid sign-in leads to LiveTV no sooner than 2500 ms, showing 100% for the last 500 ms', async () => {
    const { backend } = start({ store: { auth_token: 't' } });
    // The analytics event marks the end of the first wait: absent at 1999 ms, sent at 2000 ms.
    // Later tests use the same request as their sign that the wait is over.
    await advance(1999);
    expect(backend.requestsTo('/analytics/event')).toHaveLength(0);
    await advance(1);
    expect(backend.requestsTo('/analytics/event')[0].body).toEqual({
      event_type: 'app_open',
      event_data: { screen: 'SplashScreen' },
      device_type: 'Android',
      os: 'android',
    });
    expect(backend.requestsTo('/auth/me')).toHaveLength(1);
    expect(percent()).toBe('100%');
    // The clock stands at 2499 ms after this, one short of the route change, so the splash must
    // still be there with a full bar.
    await advance(499);
    expect(percent()).toBe('100%');
    expect(screen.queryByText('Canlı TV ekranı')).toBeNull();
    await advance(1);
    expect(screen.getByText('Canlı TV ekranı')).toBeTruthy();
    expect(screen.queryByText('PREMIUM STREAMING')).toBeNull();
  });

  test("the update check, then the sign-in check, then Live TV's first channel page and ad settings run during the first wait", async () => {
    const { backend } = start({ store: { auth_token: 't' } });
    // Without any time passing, the four requests follow one another as soon as the previous
    // answers allow. The update check has to come first, because a forced update must keep
    // /auth/me from being asked at all.
    await advance(0);
    const order = () => backend.requests.map((r) => `${r.method} ${r.path.split('?')[0]}`);
    expect(order()).toEqual(['GET /app/check-update', 'GET /auth/me', 'GET /channels/all', 'GET /user/ads/settings']);
    expect(percent()).toBe('0%');
    await advance(2000);
    // Skipping the four early requests leaves what the end of the first wait adds: the analytics
    // event, then the ad playlist.
    expect(order().slice(4)).toEqual(['POST /analytics/event', 'GET /user/ads/playlist']);
  });

  test.each([
    ['no stored sign-in', {}, {}, 'Giriş ekranı', []],
    [
      'a refused sign-in',
      { auth_token: 't' },
      { 'GET /auth/me': { status: 401, json: { error: 'Oturum geçersiz' } } },
      'Giriş ekranı',
      ['/auth/me'],
    ],
    ['an answer without a user', { auth_token: 't' }, { 'GET /auth/me': { json: { session: {} } } }, 'Giriş ekranı', ['/auth/me']],
    ['a valid sign-in', { auth_token: 't' }, {}, 'Canlı TV ekranı', ['/auth/me', '/channels/all']],
  ])('with %s the route still changes at 2500 ms, and only a valid sign-in asks for channels', async (_, store, routes, next, asked) => {
    const { backend } = start({ store, backend: backendWith(routes) });
    await advance(2499);
    expect(screen.queryByText(next)).toBeNull();
    expect(screen.getByText('PREMIUM STREAMING')).toBeTruthy();
    await advance(1);
    expect(screen.getByText(next)).toBeTruthy();
    // The query string is cut off so that paths compare by route alone. Filtering to two routes
    // keeps their order, so a valid sign-in must give /auth/me before /channels/all, while a
    // refused one must stop after /auth/me.
    const paths = backend.requests.map((r) => r.path.split('?')[0]);
    expect(paths.filter((p) => p === '/auth/me' || p === '/channels/all')).toEqual(asked);
  });

  // The last 500 ms count from the answer, not from the start. With /auth/me released at 3000 ms,
  // the route changes at 3500 ms.
  test('a sign-in check slower than the wait moves the route on only after its answer', async () => {
    const { backend } = start({ store: { auth_token: 't' }, backend: backendWith({ 'GET /auth/me': { pending: true } }) });
    await advance(3000);
    expect(screen.getByText('PREMIUM STREAMING')).toBeTruthy();
    await act(async () => backend.release({ json: SIGNED_IN }));
    await advance(499);
    expect(screen.queryByText('Canlı TV ekranı')).toBeNull();
    await advance(1);
    expect(screen.getByText('Canlı TV ekranı')).toBeTruthy();
  });

  test('without a stored token: Login, and /auth/me is never asked', async () => {
    const { backend } = start();
    await advance(2500);
    expect(screen.getByText('Giriş ekranı')).toBeTruthy();
    expect(backend.requestsTo('/auth/me')).toEqual([]);
  });

  // These answers are the service saying that the sign-in is not valid, so both auth_token and
  // user_data must go. Failures that say nothing about the sign-in are covered by the next table
  // and must leave both in place.
  test.each<[string, Record<string, unknown>]>([
    ['a refused token (401)', { status: 401, json: { error: 'Oturum geçersiz' } }],
    ['a forbidden token (403)', { status: 403, json: {} }],
    ['an answer without a user', { json: { session: { days_left: 30 } } }],
    ['an answer whose user is text', { json: { user: 'a@b.co' } }],
  ])('%s: Login, and the stored sign-in is removed', async (_, reply) => {
    const { store } = start({
      store: { auth_token: 't', user_data: '{}' },
      backend: backendWith({ 'GET /auth/me': reply }),
    });
    await advance(2500);
    expect(screen.getByText('Giriş ekranı')).toBeTruthy();
    expect(store.data.has('auth_token')).toBe(false);
    expect(store.data.has('user_data')).toBe(false);
  });

  // A reload, a lost connection or a failing service must never end the session.
  test.each<[string, Record<string, unknown>]>([
    ['an unreachable service', { error: 'Network request failed' }],
    ['a server error', { status: 503, json: { error: 'Bakımda' } }],
    ['a /auth/me that times out', { pending: true }],
  ])('%s keeps the stored sign-in and opens Live TV', async (label, reply) => {
    const backend = backendWith({ 'GET /auth/me': reply });
    const { store, services } = start({ store: { auth_token: 't', user_data: '{}' }, backend });
    await advance(2000);
    // The rows that fail at once move on at 2500 ms. The pending row needs another 15000 ms before
    // the sequence gives up, so its route changes at 17500 ms.
    if ('pending' in reply) {
      await advance(15000);
      // An answer after the limit still counts as a time-out.
      backend.release({ json: SIGNED_IN });
    }
    await advance(499);
    expect(screen.queryByText('Canlı TV ekranı')).toBeNull();
    await advance(1);
    expect(screen.getByText('Canlı TV ekranı')).toBeTruthy();
    expect(store.data.get('auth_token')).toBe('t');
    expect(store.data.get('user_data')).toBe('{}');
    // Only the time-out row expects a particular cause in the log line; the other rows check that
    // the failure was logged as one that keeps the sign-in.
    const cause = label.includes('times out') ? 'Sunucu yanıt vermiyor.' : '';
    expect(services.logger.has(`Sign-in check failed, sign-in kept: ${cause}`)).toBe(true);
  });
});

describe("SplashScreen taking over the page's own splash", () => {
  // The web page shows the splash before the app's code arrives; the app goes on from there.
  test.each([
    ['nothing shown before (a phone)', 0, '0%', 2000],
    ['shown 1.5 s before', 1500, '50%', 500],
    ['shown past the first wait (a slow link)', 2600, '86%', 0],
  ])('%s: the percentage goes on and the first wait is what is left of it', async (_, shownFor, first, waitLeft) => {
    // The start values follow from the 60 ms step: 1500 ms is 25 steps, so 50%, and 2600 ms is 43
    // full steps, so 86%. What is left of the 2000 ms wait is 500 ms in the first case and nothing
    // in the second, never a negative time.
    const { backend } = start({ store: { auth_token: 't' }, shownFor });
    expect(percent()).toBe(first);
    if (waitLeft > 0) {
      await advance(waitLeft - 1);
      expect(backend.requestsTo('/analytics/event')).toHaveLength(0);
    }
    // With no wait left, advancing by 0 must already send the event and fill the bar. The 500 ms
    // at 100% are not shortened by the time shown before, as the steps below check for all three
    // rows.
    await advance(waitLeft > 0 ? 1 : 0);
    expect(backend.requestsTo('/analytics/event')).toHaveLength(1);
    expect(percent()).toBe('100%');
    await advance(499);
    expect(screen.queryByText('Canlı TV ekranı')).toBeNull();
    await advance(1);
    expect(screen.getByText('Canlı TV ekranı')).toBeTruthy();
  });
});

describe('SplashScreen opened by a deep link', () => {
  // A link changes only the destination. The update check still runs and the route still changes
  // at 2500 ms, not earlier.
  test('a valid sign-in opens the linked screen after the whole sequence', async () => {
    const { backend } = start({ store: { auth_token: 't' }, next: '/matches' });
    await advance(2499);
    expect(screen.queryByText('Maçlar ekranı')).toBeNull();
    expect(backend.requestsTo('/app/check-update')).toHaveLength(1);
    await advance(1);
    expect(screen.getByText('Maçlar ekranı')).toBeTruthy();
  });

  // The linked address does not get past the sign-in: with no stored token the run ends on Login
  // instead of Matches.
  test('without a sign-in a linked screen behind it gives Login', async () => {
    start({ next: '/matches' });
    await advance(2500);
    expect(screen.getByText('Giriş ekranı')).toBeTruthy();
  });

  test('a forced update keeps the splash whatever the link', async () => {
    start({
      store: { auth_token: 't' },
      next: '/matches',
      backend: backendWith({
        'GET /app/check-update': { json: { update_available: true, update_mode: 'force', update_url: 'https://x.test/a.apk' } },
      }),
    });
    // 5000 ms is twice the normal length of the sequence, so a route change that was merely late
    // would show up here.
    await advance(5000);
    expect(screen.getByText('Güncelleme Gerekli')).toBeTruthy();
    expect(screen.queryByText('Maçlar ekranı')).toBeNull();
  });
});

describe('SplashScreen and a link that arrives while it runs', () => {
  const FORCED = {
    'GET /app/check-update': { json: { update_available: true, update_mode: 'force', update_url: 'https://x.test/a.apk' } },
  };

  // Brings a linking object into the state it has when a second address arrives during start-up.
  // The call with '/' has to come first, as the address the app was opened with; the one after it
  // returns undefined and is held until the sequence ends. The same object must then be passed to
  // start, since it carries the held address.
  function linkDuringStart(path: string) {
    const linking = createLinking();
    linking.getStateFromPath!('/', linking.config as never);
    // A second address while the sequence runs opens nothing by itself.
    expect(linking.getStateFromPath!(path, linking.config as never)).toBeUndefined();
    return linking;
  }

  test('the newest address is opened at the end of the sequence', async () => {
    const linking = linkDuringStart('/matches');
    const { backend } = start({ store: { auth_token: 't' }, linking });
    await advance(2499);
    expect(screen.queryByText('Maçlar ekranı')).toBeNull();
    await advance(1);
    expect(screen.getByText('Maçlar ekranı')).toBeTruthy();
    // A single sign-in check shows that the late address did not start the sequence a second time.
    expect(backend.requestsTo('/auth/me')).toHaveLength(1);
    // From now on addresses go straight to their screen.
    expect(linking.getStateFromPath!('/live', linking.config as never)?.routes[0].name).toBe('LiveTV');
  });

  test('a forced update still holds the splash', async () => {
    const linking = linkDuringStart('/live');
    start({ store: { auth_token: 't' }, linking, backend: backendWith(FORCED) });
    await advance(6000);
    expect(screen.getByText('Güncelleme Gerekli')).toBeTruthy();
    expect(screen.queryByText('Canlı TV ekranı')).toBeNull();
  });

  test('without a sign-in it still ends on Login', async () => {
    start({ linking: linkDuringStart('/live'), backend: backendWith({ 'GET /auth/me': { status: 401, json: { error: 'x' } } }) });
    await advance(2500);
    expect(screen.getByText('Giriş ekranı')).toBeTruthy();
  });
});

describe('SplashScreen failure path', () => {
  test('an unexpected failure of the sequence is logged and leads to Login 2500 ms later', async () => {
    // The services are built here instead of through start because checkAuth has to be replaced
    // before the splash renders and calls it.
    const services = createTestServices({ store: { auth_token: 't' }, backend: backendWith() });
    services.api.checkAuth = async () => {
      throw new Error('beklenmeyen durum');
    };
    renderWithProviders('Splash', { services });
    // The failure is logged by 2000 ms, and Login follows a full 2500 ms after that, at 4500 ms.
    // This is longer than the usual 500 ms, so the two steps below check 4499 ms and 4500 ms.
    await advance(2000);
    expect(services.logger.has('Auto-login check failed: beklenmeyen durum')).toBe(true);
    await advance(2499);
    expect(screen.queryByText('Giriş ekranı')).toBeNull();
    await advance(1);
    expect(screen.getByText('Giriş ekranı')).toBeTruthy();
  });
});

describe('SplashScreen update check', () => {
  // A forced update in its complete form. Tests spread it and change single fields, such as the
  // address, so the mode stays 'force'.
  const FORCE = { update_available: true, update_mode: 'force', update_url: 'https://dl.test/app.apk' };

  test('a forced update shows its panel at 100%, asks no /auth/me and never changes route', async () => {
    const { backend, services, store } = start({
      store: { auth_token: 't' },
      backend: backendWith({ 'GET /app/check-update': { json: FORCE } }),
    });
    await advance(2000);
    expect(screen.getByText('Güncelleme Gerekli')).toBeTruthy();
    expect(screen.getByText('Devam edebilmeniz için uygulamanın güncel versiyonunu indirmeniz gerekmektedir.')).toBeTruthy();
    expect(screen.queryByText('Yükleniyor...')).toBeNull();
    // The record is stored as it was received, all fields included, so it is compared after
    // parsing and not as text.
    expect(JSON.parse(store.data.get('app_update_info') ?? '')).toEqual(FORCE);
    // Ten more seconds give any delayed request or route change the time to happen before the
    // absences below are checked.
    await advance(10000);
    expect(backend.requestsTo('/auth/me')).toEqual([]);
    expect(backend.requestsTo('/channels/all')).toEqual([]);
    expect(backend.requestsTo('/user/ads/settings')).toEqual([]);
    expect(screen.queryByText('Canlı TV ekranı')).toBeNull();
    expect(screen.queryByText('Giriş ekranı')).toBeNull();

    // The button is pressed once through its label and once through its role, which is why the
    // address is expected twice in the opened list.
    fireEvent.press(screen.getByText('APK İndir'));
    fireEvent.press(screen.getByRole('button', { name: 'APK İndir' }));
    // An empty async act lets the promises started by the presses settle before the opened
    // addresses are read.
    await act(async () => {});
    expect(services.linking.opened).toEqual(['https://dl.test/app.apk', 'https://dl.test/app.apk']);
  });

  test('the forced update replaces the bar as soon as it is known', async () => {
    start({ backend: backendWith({ 'GET /app/check-update': { json: FORCE } }) });
    // At 1999 ms the bar has made 33 steps and stands at 66%. One millisecond later the panel has
    // taken its place, with no moment at 100% in between.
    await advance(1999);
    expect(percent()).not.toBe('100%');
    await advance(1);
    expect(screen.queryByText(PERCENT)).toBeNull();
  });

  test('a slow update check holds the bar at 90% and says it waits; the answer brings 100% and the next screen', async () => {
    const { backend } = start({ store: { auth_token: 't' }, backend: backendWith({ 'GET /app/check-update': { pending: true } }) });
    const seen = new Set<string>();
    // Sampling once per 60 ms step catches each value the bar takes. It reaches 90% after 45
    // steps, at 2700 ms, and the remaining steps up to just over 20 seconds must not move it.
    for (let t = 0; t < 20_000; t += 60) {
      await advance(60);
      seen.add(percent());
    }
    expect(percent()).toBe('90%');
    // Looks at the whole run and not just its end, so a bar that passed 90% for a moment and came
    // back would fail too.
    expect([...seen].filter((p) => parseInt(p, 10) > 90)).toEqual([]);
    expect(screen.getByText('Sunucunun yanıtı bekleniyor...')).toBeTruthy();
    expect(screen.queryByText('Güvenli Bağlantı Kuruluyor')).toBeNull();
    await act(async () => backend.release({ json: { update_available: false } }));
    // The answer releases the rest of the sequence at once, since the first wait is long over. The
    // sign-in check is answered in the same turn, and only the 500 ms at 100% remain.
    await advance(0);
    expect(percent()).toBe('100%');
    expect(screen.queryByText('Sunucunun yanıtı bekleniyor...')).toBeNull();
    await advance(500);
    expect(screen.getByText('Canlı TV ekranı')).toBeTruthy();
  });

  test('a quick start never shows the wait', async () => {
    start({ store: { auth_token: 't' }, backend: backendWith({}) });
    // Collects the times at which the waiting text was visible, so a failing run names them
    // instead of only saying that it appeared. The loop ends at 2400 ms, and the 100 ms after it
    // complete the usual 2500 ms.
    const waited: number[] = [];
    for (let t = 60; t <= 2400; t += 60) {
      await advance(60);
      if (screen.queryByText('Sunucunun yanıtı bekleniyor...')) waited.push(t);
    }
    expect(waited).toEqual([]);
    expect(percent()).toBe('100%');
    await advance(100);
    expect(screen.getByText('Canlı TV ekranı')).toBeTruthy();
  });

  test.each([['javascript:alert(1)'], ['intent://install#Intent;end'], ['file:///sdcard/x.apk'], ['']])(
    'an update address %p is not handed to the system',
    async (url) => {
      const { services } = start({
        backend: backendWith({ 'GET /app/check-update': { json: { ...FORCE, update_url: url } } }),
      });
      await advance(2000);
      // The panel and its button are there even though the address is refused. The check happens
      // on the press, which must open nothing and leave a log line.
      fireEvent.press(screen.getByText('APK İndir'));
      await act(async () => {});
      expect(services.linking.opened).toEqual([]);
      expect(services.logger.has('Update address refused:')).toBe(true);
    },
  );

  test('a forced update is kept even when the store cannot write the record', async () => {
    const { store, backend } = start({
      store: { auth_token: 't' },
      backend: backendWith({ 'GET /app/check-update': { json: FORCE } }),
    });
    // Only writes of app_update_info fail; other keys and reads keep working. The failure is set
    // before the clock moves, so it is in place when the update answer comes to be stored. The
    // forced update must hold the splash from the answer itself and not depend on the stored copy.
    store.failWith('Depolama hatası', ['setItem'], ['app_update_info']);
    await advance(2500);
    expect(screen.getByText('Güncelleme Gerekli')).toBeTruthy();
    expect(backend.requestsTo('/auth/me')).toEqual([]);
  });

  // Only the 'force' mode stops the run. A 'warning' is written to the store, and Live TV still
  // opens at the usual 2500 ms.
  test('an advisory update is stored and the run goes on', async () => {
    const WARN = { update_available: true, update_mode: 'warning', update_url: 'https://dl.test/app.apk' };
    const { store } = start({
      store: { auth_token: 't' },
      backend: backendWith({ 'GET /app/check-update': { json: WARN } }),
    });
    await advance(2500);
    expect(JSON.parse(store.data.get('app_update_info') ?? '')).toEqual(WARN);
    expect(screen.getByText('Canlı TV ekranı')).toBeTruthy();
  });

  // An answer without update_available counts the same as false: the service has replied that
  // there is no update, so an older record is out of date and is removed.
  test.each<[string, unknown]>([
    ['update_available false', { json: { update_available: false } }],
    ['update_available absent', { json: {} }],
  ])('%s removes the stored record', async (_label, reply) => {
    const { store } = start({
      store: { app_update_info: '{"update_available":true}' },
      backend: backendWith({ 'GET /app/check-update': reply }),
    });
    await advance(2500);
    expect(store.data.has('app_update_info')).toBe(false);
    expect(screen.getByText('Giriş ekranı')).toBeTruthy();
  });

  test.each<[string, unknown]>([
    ['a server error', { status: 500, json: { error: 'Bakımda' } }],
    ['an invalid body', { text: '<html>' }],
  ])('a failed check (%s) keeps the old record and goes on', async (_label, reply) => {
    // Kept as a string so the comparison shows that the stored text was left untouched, not parsed
    // and written again. A failed check says nothing about updates, unlike the answers in the
    // table above, so the old record stays.
    const old = '{"update_available":true,"update_mode":"warning"}';
    const { store, services } = start({
      store: { auth_token: 't', app_update_info: old },
      backend: backendWith({ 'GET /app/check-update': reply }),
    });
    await advance(2500);
    expect(store.data.get('app_update_info')).toBe(old);
    expect(services.logger.has('Update check failed:')).toBe(true);
    expect(screen.getByText('Canlı TV ekranı')).toBeTruthy();
  });
});

describe('SplashScreen notifications and push token', () => {
  test('a refused permission stores no push token and the run goes on', async () => {
    const notifications = new FakeNotifications({ status: 'undetermined', answer: 'denied' });
    const { store, backend } = start({ store: { auth_token: 't' }, notifications });
    // An undetermined status leads to exactly one question to the user. The refusal ends the push
    // part there, with nothing stored and nothing sent.
    await advance(2500);
    expect(notifications.permissionAsked).toBe(1);
    expect(store.data.has('push_token')).toBe(false);
    expect(backend.requestsTo('/auth/push-token')).toEqual([]);
    expect(screen.getByText('Canlı TV ekranı')).toBeTruthy();
  });

  test('a granted permission stores the token; the send starts 500 ms later and is marked on success', async () => {
    const notifications = new FakeNotifications({ status: 'undetermined', answer: 'granted', token: { data: 'fcm-9', type: 'fcm' } });
    // Holding the update check keeps step 9 out of the way.
    const backend = backendWith({ 'GET /app/check-update': { pending: true } });
    const { store } = start({ store: { auth_token: 't' }, notifications, backend });
    // The token is already stored at 2000 ms, but its send waits until 2500 ms. The steps below
    // check 2499 ms and 2500 ms.
    await advance(2000);
    expect(store.data.get('push_token')).toBe('fcm-9');
    expect(store.data.get('push_token_type')).toBe('fcm');
    await advance(499);
    expect(backend.requestsTo('/auth/push-token')).toEqual([]);
    await advance(1);
    // Comparing the whole list also proves that the token was sent only once, with the type beside
    // it and the stored sign-in in the header.
    expect(backend.requestsTo('/auth/push-token').map((r) => [r.body, r.headers.Authorization])).toEqual([
      [{ push_token: 'fcm-9', token_type: 'fcm' }, 'Bearer t'],
    ]);
    expect(store.data.get('push_token_sent')).toBe('true');
  });

  test('without a stored sign-in the send is skipped with a log line', async () => {
    const notifications = new FakeNotifications({ status: 'granted' });
    const { backend, services, store } = start({ notifications });
    await advance(2500);
    // The token is stored although nobody is signed in. With push_token_sent left absent, it still
    // counts as unsent, which is the state from which step 9 sends a stored token on a later
    // signed-in start.
    expect(store.data.get('push_token')).toBe('push-token-1');
    expect(services.logger.has('No auth token available yet')).toBe(true);
    expect(backend.requestsTo('/auth/push-token')).toEqual([]);
    expect(store.data.has('push_token_sent')).toBe(false);
  });

  test('a failed send is logged and leaves push_token_sent absent', async () => {
    const notifications = new FakeNotifications({ status: 'granted' });
    const backend = backendWith({ 'POST /auth/push-token': { status: 500, json: { error: 'Kaydedilemedi' } } });
    const { store, services } = start({ store: { auth_token: 't' }, notifications, backend });
    await advance(3000);
    // Asks for at least one request, not an exact number, because by 3000 ms both the delayed send
    // and step 9 have had their chance to try.
    expect(backend.requestsTo('/auth/push-token').length).toBeGreaterThan(0);
    expect(store.data.has('push_token_sent')).toBe(false);
    expect(services.logger.has('Failed to send push token to backend: Kaydedilemedi')).toBe(true);
  });

  test('once sent, a changed token is stored but not sent again', async () => {
    const notifications = new FakeNotifications({ status: 'granted', token: { data: 'fcm-new', type: 'fcm' } });
    const { store, backend } = start({
      store: { auth_token: 't', push_token: 'fcm-old', push_token_sent: 'true' },
      notifications,
    });
    // 3000 ms goes past the delayed send and step 9, so neither of them may send. The
    // push_token_sent mark decides this by itself; it is not tied to the token value it was set
    // for.
    await advance(3000);
    expect(store.data.get('push_token')).toBe('fcm-new');
    expect(backend.requestsTo('/auth/push-token')).toEqual([]);
    expect(screen.getByText('Canlı TV ekranı')).toBeTruthy();
  });

  test('step 9 sends a token stored earlier when none was sent yet', async () => {
    // The default denied permission brings no new token, so the stored one is the only one that
    // can be sent. It goes out with the route change at 2500 ms, not during the waits before it.
    const { backend, store } = start({ store: { auth_token: 't', push_token: 'fcm-old', push_token_type: 'fcm' } });
    await advance(2499);
    expect(backend.requestsTo('/auth/push-token')).toEqual([]);
    await advance(1);
    expect(screen.getByText('Canlı TV ekranı')).toBeTruthy();
    expect(backend.requestsTo('/auth/push-token').map((r) => r.body)).toEqual([{ push_token: 'fcm-old', token_type: 'fcm' }]);
    expect(store.data.get('push_token_sent')).toBe('true');
  });

  test.each<[string, FakeNotifications]>([
    ['the token cannot be had', new FakeNotifications({ status: 'granted', token: new Error('FCM yok') })],
  ])('when %s it is logged and the run goes on', async (_label, notifications) => {
    const { services } = start({ store: { auth_token: 't' }, notifications });
    await advance(2500);
    expect(services.logger.has('Could not get device push token: FCM yok')).toBe(true);
    expect(screen.getByText('Canlı TV ekranı')).toBeTruthy();
  });

  test('a failing permission query is logged and the run goes on', async () => {
    const notifications = new FakeNotifications();
    // The query itself is made to throw, which differs from a refusal: there is no status to act
    // on. The error has to be logged and must not reach the sequence, which still ends on Login at
    // 2500 ms.
    notifications.getPermissionStatus = async () => {
      throw new Error('izin servisi yok');
    };
    const { services } = start({ notifications });
    await advance(2500);
    expect(services.logger.has('Notification permission error: izin servisi yok')).toBe(true);
    expect(screen.getByText('Giriş ekranı')).toBeTruthy();
  });
});

describe('SplashScreen and the background', () => {
  test('going to the background and back while shown ends no session', async () => {
    // The unanswered update check keeps the splash on screen, so the app state changes below all
    // happen while it is shown.
    const backend = backendWith({ 'GET /app/check-update': { pending: true } });
    const { services, store } = start({ store: { auth_token: 't', user_data: '{}' }, backend });
    await advance(2000);
    // Each change gets its own act, so its effects are applied before the next one. The list goes
    // to the background, comes back and ends in the background again, and none of these may cause
    // a logout request or touch the stored sign-in.
    for (const state of ['inactive', 'background', 'active', 'background'] as const) {
      await act(async () => {
        services.appState.change(state);
      });
    }
    expect(backend.requestsTo('/auth/logout')).toEqual([]);
    expect(store.data.get('auth_token')).toBe('t');
    expect(store.data.get('user_data')).toBe('{}');
  });
});

describe('SplashScreen ad prefetch', () => {
  test('runs during start-up and stores the cache map', async () => {
    const backend = backendWith({
      'GET /user/ads/playlist': { json: { ads: [{ id: 3, ad_type: 'video', proxy_url: 'http://cdn.test/3.mp4' }] } },
    });
    const { store } = start({ store: { auth_token: 't' }, backend });
    await advance(2500);
    // The map is keyed by the ad's id and holds the local file's address, not the proxy_url. JSON
    // turns the key into the text '3', which the literal 3 here matches, as object keys are
    // strings.
    expect(JSON.parse(store.data.get('cached_ads') ?? '')).toEqual({ 3: 'file:///cache/ads/ad_3.mp4' });
  });
});
