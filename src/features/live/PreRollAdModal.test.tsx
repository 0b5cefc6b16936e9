/*
 * Tests the ad overlay shown before a live channel: its countdown, skipping, sources, reports,
 * clicks and closing. Most tests open the whole live screen with a trigger that raises the overlay
 * on the first selection; two set-ups mount the overlay directly, to control its visibility or to
 * place it over another screen. Time is faked and moved to one millisecond before a limit and then
 * onto it, so the limits are checked exactly. The fake backend records view and click reports, and
 * the fake players show which address is played.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider } from '@/api/services';
import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import { createTestServices } from '@/test/testServices';

import { adOverlayUp, advance, channels, players, serveLive, settle } from './testKit';
import { PreRollAdModal } from './PreRollAdModal';

beforeEach(() => {
  jest.useFakeTimers();
  // Cleared in place so that `adPlayer`, which takes the last entry, cannot pick up a player from
  // an earlier test.
  players().length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The proxy and file addresses differ on purpose, so a test can tell which one was played. `extra`
 * is spread last and can override any field, for example with an empty `proxy_url`.
 */
const video = (id: number, extra: object = {}) => ({
  id,
  ad_type: 'video',
  proxy_url: `http://ads.test/proxy/${id}.mp4`,
  file_url: `http://ads.test/file/${id}.mp4`,
  ...extra,
});
/**
 * Has no `file_url` unless `extra` adds one, so by default the overlay has no picture to show and
 * falls back to the title.
 */
const image = (id: number, extra: object = {}) => ({ id, ad_type: 'banner', title: `Kampanya ${id}`, ...extra });

/** Opens Live TV under "every_channel", so the first page's automatic selection raises the overlay. */
async function openWithAds(ads: unknown[], store?: Record<string, string>) {
  const backend = new FakeBackend();
  serveLive(backend, [channels(1, 2)], { trigger: 'every_channel', ads });
  const utils = renderWithProviders('LiveTV', { backend, store });
  await settle();
  return utils;
}

/**
 * `getByText` throws when the text is absent, so calling this is already a check; `toBeTruthy`
 * merely makes it read as one.
 */
const countdown = (s: number) => screen.getByText(`${s}s — Reklam`);
const progress = () => StyleSheet.flatten(screen.getByTestId('ad.progress').props.style).width;
/**
 * The newest player is the current ad's: the array also keeps the players created before it.
 */
const adPlayer = () => players()[players().length - 1];
/**
 * Bodies in the order sent, so one comparison covers which ads were reported, how often and in
 * what sequence.
 */
const viewReports = (backend: FakeBackend) => backend.requestsTo('/user/ads/view', 'POST').map((r) => r.body);

describe('Pre-roll overlay', () => {
  it('a video ad: "Atla" after skip_duration, the end after duration; the preview returns', async () => {
    // With 10 s in all and skipping after 3, the checks at 3000 ms expect 7 s left and a bar at
    // 3/10, which is 30%.
    const { backend } = await openWithAds([video(4, { duration: 10, skip_duration: 3 })]);
    expect(screen.queryByTestId('live.preview')).toBeNull();
    expect(screen.getByText('Reklam 1/1')).toBeTruthy();
    expect(countdown(10)).toBeTruthy();
    expect(progress()).toBe('0%');
    expect(adPlayer().source).toEqual({ uri: 'http://ads.test/proxy/4.mp4' });
    expect(adPlayer().play).toHaveBeenCalled();
    expect(adPlayer().loop).toBe(false);
    expect(adPlayer().muted).toBe(false);
    expect(viewReports(backend)).toEqual([{ ad_id: 4 }]);

    // One millisecond short of the limit, so the button must still be missing; the single
    // millisecond added later makes it appear.
    await advance(2999);
    expect(screen.queryByRole('button', { name: 'Atla' })).toBeNull();
    // the system back action before skipping is allowed does nothing
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(adOverlayUp()).toBe(true);
    await advance(1);
    expect(screen.getByText('Atla')).toBeTruthy();
    expect(countdown(7)).toBeTruthy();
    expect(progress()).toBe('30%');

    // 3000 + 6999 = 9999 ms, still inside the ad; the next millisecond completes its 10 s.
    await advance(6999);
    expect(adOverlayUp()).toBe(true);
    await advance(1);
    expect(adOverlayUp()).toBe(false);
    expect(screen.getByTestId('live.preview')).toBeTruthy();
    // Still one report after the ad has run out: finishing does not count as a second view.
    expect(viewReports(backend)).toHaveLength(1);
  });

  it('a video ad ends at the end of its video, whatever the countdown shows', async () => {
    const { services } = await openWithAds([video(4, { duration: 10 })]);
    await advance(2000);
    // Fired at 2 s of 10, so the overlay can only have closed because of the player's event and
    // not the countdown.
    act(() => adPlayer().emit('playToEnd'));
    await settle();
    expect(adOverlayUp()).toBe(false);
    expect(services.logger.has('All ads completed, calling onClose')).toBe(true);
  });

  it('defaults: no duration counts down from 30, no skip_duration allows skipping after 5 s', async () => {
    // Zero and null both count as not given, so they select the defaults instead of an ad that
    // ends at once.
    await openWithAds([video(4, { duration: 0, skip_duration: null })]);
    expect(countdown(30)).toBeTruthy();
    await advance(4999);
    expect(screen.queryByRole('button', { name: 'Atla' })).toBeNull();
    await advance(1);
    fireEvent.press(screen.getByRole('button', { name: 'Atla' }));
    await settle();
    expect(adOverlayUp()).toBe(false);
  });

  // The last two rows fall back to the defaults of 30 and 5, because unparsable text and negative
  // numbers are not used as times.
  it.each([
    // label, duration, skip_duration, seconds to the end, seconds to "Atla", countdown shown first
    ['numbers', 12, 2, 12, 2, 12],
    ['numbers as text', '12', '2', 12, 2, 12],
    ['fractions, counted exactly and shown rounded up', 7.5, 2.5, 7.5, 2.5, 8],
    ['fractions as text', '7.25', '0.5', 7.25, 0.5, 8],
    ['text that is no number', 'uzun', 'x', 30, 5, 30],
    ['negative numbers', -4, -1, 30, 5, 30],
  ])('duration and skip_duration given as %s', async (_label, duration, skip_duration, end, skipAfter, shown) => {
    await openWithAds([video(4, { duration, skip_duration })]);
    expect(countdown(shown)).toBeTruthy();
    // For 7.5 and 2.5 this stops at 2499 ms, and "Atla" is due at 2500. The display starts at 8,
    // as 7.5 is rounded up.
    await advance(skipAfter * 1000 - 1);
    expect(screen.queryByRole('button', { name: 'Atla' })).toBeNull();
    await advance(1);
    expect(screen.getByRole('button', { name: 'Atla' })).toBeTruthy();
    // Continues from the skip limit: (7.5 − 2.5) × 1000 − 1 = 4999 ms, which makes 7499 in all.
    await advance((end - skipAfter) * 1000 - 1);
    expect(adOverlayUp()).toBe(true);
    // With 1 ms left, rounding up still shows 1, so the countdown does not reach 0 while the ad is
    // on.
    expect(countdown(1)).toBeTruthy();
    await advance(1);
    expect(adOverlayUp()).toBe(false);
  });

  it('an image ad can be skipped at once and ends after 5 s; its bar starts at 25/30', async () => {
    await openWithAds([image(2)]);
    expect(screen.getByText('Kampanya 2')).toBeTruthy();
    expect(screen.getByText('Resim Reklamı')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Atla' })).toBeTruthy();
    expect(countdown(5)).toBeTruthy();
    // The bar measures an image ad against 30 s while it lasts 5, so it begins as if 25 s had
    // passed, at about 83.3%. The width is a percentage string, hence `parseFloat` and the
    // approximate comparison.
    expect(parseFloat(progress() as string)).toBeCloseTo((25 / 30) * 100, 5);
    await advance(4999);
    expect(adOverlayUp()).toBe(true);
    await advance(1);
    expect(adOverlayUp()).toBe(false);
  });

  it('an image ad shows its picture, fitted; without one, or when it cannot be loaded, its title and "Resim Reklamı"', async () => {
    await openWithAds([image(2, { file_url: 'http://ads.test/banner.png' })]);
    const picture = screen.getByTestId('ad.image.picture');
    expect(picture.props.source).toEqual({ uri: 'http://ads.test/banner.png' });
    expect(picture.props.resizeMode).toBe('contain');
    // With a picture on show the pressable area takes the ad's title as its accessible name, since
    // no title text is drawn.
    expect(screen.getByRole('button', { name: 'Kampanya 2' })).toBeTruthy();
    expect(screen.queryByText('Resim Reklamı')).toBeNull();
    // Nothing is loaded in the test, so the failure is raised by calling the picture's handler
    // directly; the title and the fallback label must then take its place.
    act(() => picture.props.onError({ nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.getByText('Kampanya 2')).toBeTruthy();
    expect(screen.getByText('Resim Reklamı')).toBeTruthy();
    expect(screen.queryByTestId('ad.image.picture')).toBeNull();
  });

  it('three ads: the counter steps 1/3, 2/3, 3/3, each ad is reported once, the overlay closes after the third', async () => {
    // Covers three ways for an ad to end: the first is skipped at 1 s of 3, the second runs out
    // after 5 s, and the third ends with its video.
    const { backend } = await openWithAds([video(1, { duration: 3, skip_duration: 1 }), image(2), video(3, { duration: 4 })]);
    expect(screen.getByText('Reklam 1/3')).toBeTruthy();
    await advance(1000);
    fireEvent.press(screen.getByRole('button', { name: 'Atla' }));
    await settle();
    expect(screen.getByText('Reklam 2/3')).toBeTruthy();
    // the skipped ad's countdown is gone: only the image ad's 5 s run now
    await advance(4999);
    expect(screen.getByText('Reklam 2/3')).toBeTruthy();
    // Completes the image ad's 5 s. Had the first ad's remaining 2 s still been running, the
    // counter would have moved on too early.
    await advance(1);
    expect(screen.getByText('Reklam 3/3')).toBeTruthy();
    expect(adPlayer().source).toEqual({ uri: 'http://ads.test/proxy/3.mp4' });
    act(() => adPlayer().emit('playToEnd'));
    await settle();
    expect(adOverlayUp()).toBe(false);
    // The skipped ad is reported as well: a view is counted once per ad, however the ad ends.
    expect(viewReports(backend)).toEqual([{ ad_id: 1 }, { ad_id: 2 }, { ad_id: 3 }]);
  });

  it('a click reports before it opens the address, and the countdown goes on', async () => {
    // Both the report route and the replaced `openURL` push into this one array, which makes their
    // relative order visible.
    const order: string[] = [];
    const backend = new FakeBackend();
    serveLive(backend, [channels(1, 1)], { trigger: 'every_channel', ads: [image(5, { click_url: 'https://shop.test/p' })] });
    // Answers through a function, so the entry is written when the request reaches the backend.
    backend.on('POST /user/ads/click', (req) => {
      order.push(`report ${JSON.stringify(req.body)}`);
      return { json: { success: true } };
    });
    const { services } = renderWithProviders('LiveTV', { backend });
    services.linking.openURL = async (url: string) => {
      order.push(`open ${url}`);
    };
    await settle();
    // Uses up 2 of the image ad's 5 s before the press; the 3 shown afterwards proves that the
    // click neither paused nor restarted the countdown.
    await advance(2000);
    fireEvent.press(screen.getByRole('button', { name: 'Resim Reklamı' }));
    await settle();
    expect(order).toEqual(['report {"ad_id":5}', 'open https://shop.test/p']);
    expect(adOverlayUp()).toBe(true);
    expect(countdown(3)).toBeTruthy();
    await advance(3000);
    expect(adOverlayUp()).toBe(false);
  });

  // Reporting and opening are decided separately. No address means neither happens, a failed
  // report does not stop the opening, and an address with another scheme than the web's is
  // reported but not opened.
  it.each([
    ['no click_url', {}, [], []],
    ['a click report that fails', { click_url: 'https://shop.test/p', failReport: true }, [{ ad_id: 5 }], ['https://shop.test/p']],
    ['a click_url that is not a web address', { click_url: 'market://details?id=x' }, [{ ad_id: 5 }], []],
  ])('a press with %s', async (_label, extra, reports, opened) => {
    // `failReport` is a switch for the test itself and is taken out here, so it does not reach the
    // ad the backend serves.
    const { failReport, ...fields } = extra as { failReport?: boolean };
    const backend = new FakeBackend();
    serveLive(backend, [channels(1, 1)], { trigger: 'every_channel', ads: [image(5, fields)] });
    // Registered after `serveLive`, so that this failing answer is the one in force for click
    // reports.
    if (failReport) backend.on('POST /user/ads/click', { status: 500, json: { error: 'Hata' } });
    const { services } = renderWithProviders('LiveTV', { backend });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Resim Reklamı' }));
    await settle();
    expect(backend.requestsTo('/user/ads/click', 'POST').map((r) => r.body)).toEqual(reports);
    expect(services.linking.opened).toEqual(opened);
    expect(adOverlayUp()).toBe(true);
  });

  // The cache is a JSON text in the store that maps ad ids to local files. In the second row it
  // holds ad 9 only, so ad 4 falls back to its proxy address. Being absent from the cache is
  // normal and logs nothing; a text that does not parse is logged, and the ad still plays.
  it.each([
    ['the cached file', { cached_ads: JSON.stringify({ 4: 'file:///cache/ads/ad_4.mp4' }) }, video(4), 'file:///cache/ads/ad_4.mp4', false],
    [
      'proxy_url when the ad is not cached',
      { cached_ads: JSON.stringify({ 9: 'file:///cache/ads/ad_9.mp4' }) },
      video(4),
      'http://ads.test/proxy/4.mp4',
      false,
    ],
    ['proxy_url when the cache does not parse', { cached_ads: '{broken' }, video(4), 'http://ads.test/proxy/4.mp4', true],
    ['file_url when there is no proxy_url', {}, video(4, { proxy_url: '' }), 'http://ads.test/file/4.mp4', false],
  ])('a video ad plays from %s', async (_label, store, ad, uri, logged) => {
    const { services } = await openWithAds([ad], store);
    expect(adPlayer().source).toEqual({ uri });
    expect(services.logger.has('Failed to get cached video:')).toBe(logged);
  });

  // Mounts the overlay without the live screen, so that the test can switch `visible` itself while
  // the component stays mounted.
  it('hidden mid-sequence, its timers stop; shown again, it asks anew and starts from the first ad', async () => {
    const playlist = { json: { ads: [video(1, { duration: 10, skip_duration: 3 }), image(2)] } };
    const backend = new FakeBackend();
    serveLive(backend, []);
    backend.on('GET /user/ads/playlist', playlist);
    const services = createTestServices({ backend });
    const onClose = jest.fn();
    // The same `services` object is used for every render, so the rerender changes the `visible`
    // prop and leaves the backend and its request log in place.
    const overlay = (visible: boolean) => (
      <ServicesProvider services={services}>
        <PreRollAdModal visible={visible} onClose={onClose} />
      </ServicesProvider>
    );
    const { rerender } = render(overlay(true));
    await settle();
    // 10 s finish the first ad and 2 s go to the image ad, which leaves 3 of its 5.
    await advance(12000);
    expect(screen.getByText('Reklam 2/2')).toBeTruthy();
    expect(countdown(3)).toBeTruthy();

    rerender(overlay(false));
    expect(adOverlayUp()).toBe(false);
    await advance(1000);
    // shown again while the new playlist is on its way: the hidden ad's countdown must not end this showing
    backend.on('GET /user/ads/playlist', { pending: true });
    rerender(overlay(true));
    // Far more than the 3 s the hidden ad had left, so a timer that survived would have called
    // `onClose` by now.
    await advance(10000);
    expect(screen.getByText('Reklamlar yükleniyor...')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();

    // The playlist starts over: back to ad 1 with its full 10 s, and again 3 s before it may be
    // skipped.
    await act(async () => backend.release(playlist));
    await settle();
    expect(screen.getByText('Reklam 1/2')).toBeTruthy();
    expect(countdown(10)).toBeTruthy();
    await advance(2999);
    expect(screen.queryByRole('button', { name: 'Atla' })).toBeNull();
    await advance(1);
    expect(screen.getByRole('button', { name: 'Atla' })).toBeTruthy();
    expect(backend.requestsTo('/user/ads/playlist', 'GET')).toHaveLength(2);
    // The second showing reports ad 1 afresh. Ad 2 has one entry, from the first showing.
    expect(viewReports(backend)).toEqual([{ ad_id: 1 }, { ad_id: 2 }, { ad_id: 1 }]);
  });

  // Only the failed request is logged. An empty or malformed playlist closes the overlay quietly,
  // so the viewer is not left without a preview in any of the three cases.
  it.each([
    ['fails', { status: 500, json: { error: 'Sunucu hatası' } }, 'Failed to load ads:'],
    ['is empty', { json: { ads: [] } }, null],
    ['is malformed', { json: { ads: 'none' } }, null],
  ])('a playlist that %s closes the overlay once it arrives', async (_label, reply, logged) => {
    const backend = new FakeBackend();
    serveLive(backend, [channels(1, 1)], { trigger: 'every_channel' });
    // Held back so that the loading text can be seen, and to show that the preview stays away
    // while the playlist is awaited.
    backend.on('GET /user/ads/playlist', { pending: true });
    const { services } = renderWithProviders('LiveTV', { backend });
    await settle();
    expect(screen.getByText('Reklamlar yükleniyor...')).toBeTruthy();
    expect(screen.queryByTestId('live.preview')).toBeNull();
    await act(async () => backend.release(reply));
    await settle();
    expect(adOverlayUp()).toBe(false);
    expect(screen.queryByText('Reklamlar yükleniyor...')).toBeNull();
    expect(screen.getByTestId('live.preview')).toBeTruthy();
    // Closing because of a bad playlist must not raise the overlay again and ask a second time.
    expect(backend.requestsTo('/user/ads/playlist', 'GET')).toHaveLength(1);
    expect(services.logger.has('Failed to load ads:')).toBe(logged !== null);
  });
});

describe('Pre-roll overlay and the back action of the page', () => {
  // A screen beneath and the overlay's screen on top: the browser's back button pops the top screen.
  const Stack = createNativeStackNavigator();
  const navRef = createNavigationContainerRef();

  function Beneath() {
    return <Text>Alttaki ekran</Text>;
  }

  // Builds a two-screen stack with the overlay on the upper screen, then navigates to it. There is
  // no live screen here, so route changes come only from the back action.
  async function openOverTheScreenBeneath(ads: unknown[]) {
    const backend = new FakeBackend().on('GET /user/ads/playlist', { json: { ads } });
    const services = createTestServices({ backend });
    let closed = false;
    // Owns `visible`, as a real page would: after `onClose` the overlay is hidden while its screen
    // stays in the stack.
    function WithAds() {
      const [visible, setVisible] = useState(true);
      return (
        <PreRollAdModal
          visible={visible}
          onClose={() => {
            closed = true;
            setVisible(false);
          }}
        />
      );
    }
    render(
      <SafeAreaProvider>
        <ServicesProvider services={services}>
          <NavigationContainer ref={navRef}>
            <Stack.Navigator>
              <Stack.Screen name="Beneath" component={Beneath} />
              <Stack.Screen name="WithAds" component={WithAds} />
            </Stack.Navigator>
          </NavigationContainer>
        </ServicesProvider>
      </SafeAreaProvider>,
    );
    // The container ref is created without a route list type, so its `navigate` accepts no name
    // unless it is cast.
    act(() => navRef.navigate('WithAds' as never));
    await settle();
    // Returned as a function because `closed` changes later; a plain value would stay at the false
    // it had here.
    return { closed: () => closed };
  }

  // `goBack` on the container stands for the back button. While an ad is on, the overlay has to
  // intercept it before the screen is popped.
  const back = () => act(() => navRef.goBack());
  // The names of the stack's routes from bottom to top, so `['Beneath']` alone means that the
  // upper screen has gone.
  const routes = () => navRef.getRootState()?.routes.map((r) => r.name);

  it('does nothing before skipping is allowed, skips the ad once it is, and then leaves as usual', async () => {
    const overlay = await openOverTheScreenBeneath([video(4, { duration: 10, skip_duration: 3 }), image(5)]);
    expect(screen.getByText('Reklam 1/2')).toBeTruthy();
    back();
    expect(routes()).toEqual(['Beneath', 'WithAds']);
    expect(screen.getByText('Reklam 1/2')).toBeTruthy();

    // Reaches the first ad's skip limit exactly. From here the same back action counts as a skip:
    // the counter moves to 2/2 and the stack keeps both screens.
    await advance(3000);
    back();
    await settle();
    expect(routes()).toEqual(['Beneath', 'WithAds']);
    expect(screen.getByText('Reklam 2/2')).toBeTruthy();
    // An image ad may be skipped at once: the last one closes the overlay.
    back();
    await settle();
    expect(overlay.closed()).toBe(true);
    expect(routes()).toEqual(['Beneath', 'WithAds']);

    // With the overlay closed nothing intercepts the action any more, so this one pops the screen.
    back();
    expect(routes()).toEqual(['Beneath']);
  });
});
