/*
 * Checks the programme guide on the channel cards and in the fullscreen player against a fake
 * guide whose times are fixed. The clock starts at 20:15 in Istanbul, inside a programme that runs
 * from 20:00 to 21:00, and the tests move it on to see progress, the change of programme and
 * repeated requests. Rows in view are reported by hand through `showRows`, since nothing is laid
 * out or scrolled here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import type { RecordedRequest } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import { inTimeZone } from '@/test/timeZone';

import { advance, channels, openLive, serveLive, settle } from './testKit';

// 24 December 2026, 20:15 in Istanbul (UTC+3).
const NOW = Date.UTC(2026, 11, 24, 17, 15);
/**
 * Takes Istanbul hours and gives seconds, as the guide reply does: `at(20)` is 17:00 UTC, 15
 * minutes before `NOW`.
 */
const at = (h: number, m = 0) => Date.UTC(2026, 11, 24, h - 3, m) / 1000;
const listing = (title: string, start: number, stop: number) => ({ title, start_timestamp: start, stop_timestamp: stop, description: '' });

/** A fake guide: channel n shows "Program n" from 20:00 to 21:00, then "Sonraki n" until 22:00. */
function serveGuide(backend: FakeBackend) {
  // Answers for exactly the ids asked, so a card can only show a programme if its own id was in a
  // request. The path is decoded first because the commas between ids may arrive escaped.
  backend.on('GET /epg/now', (req: RecordedRequest) => {
    const ids = decodeURIComponent(/ids=([^&]*)/.exec(req.path)![1]).split(',');
    const epg = Object.fromEntries(
      ids.map((id) => [id, { now: listing(`Program ${id}`, at(20), at(21)), next: listing(`Sonraki ${id}`, at(21), at(22)) }]),
    );
    return { json: { epg } };
  });
}

const guideRequests = (backend: FakeBackend) => backend.requestsTo('/epg/now').map((r) => decodeURIComponent(r.path));

/** What the list reports once its cards have been in view: the rows shown. */
function showRows(ids: number[]) {
  // Calls the list's viewability handler directly. The nested `item.item.id` follows the row shape
  // it reads, and each report replaces the rows in view rather than adding to them.
  act(() => {
    fireEvent(screen.getByTestId('live.list'), 'viewableItemsChanged', {
      viewableItems: ids.map((id, index) => ({
        key: String(id),
        index,
        isViewable: true,
        item: { key: String(id), item: { id: String(id) } },
      })),
      changed: [],
    });
  });
}

/** Live TV with `count` channels and a guide; gives the backend. */
const openWithGuide = async (count = 3) => (await openLive([channels(1, count)], { routes: serveGuide })).backend;

beforeEach(() => {
  jest.useFakeTimers();
  // The screen compares this clock with the fixed programme times, so it has to be set before
  // rendering.
  jest.setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('what is on now, on the channel cards', () => {
  // The cards print local times, so the zone is pinned; otherwise "20:00–21:00" would depend on
  // the machine running the tests.
  inTimeZone('Europe/Istanbul', -180);

  it('each card in view shows its programme, its times and how far it has run, from one request', async () => {
    const backend = await openWithGuide();
    showRows([1, 2, 3]);
    await advance(200);
    expect(guideRequests(backend)).toEqual(['/epg/now?ids=1,2,3']);
    const card = screen.getByTestId('live.guide.2');
    expect(within(card).getByText('Program 2 · 20:00–21:00')).toBeTruthy();
    // 15 of 60 minutes have passed at 20:15, which makes 25.
    expect(within(card).getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 25 });
  });

  it('cards that only flash past are not asked for; those that stay are, and a card seen before is not asked again', async () => {
    const backend = await openWithGuide(5);
    showRows([1, 2]);
    // Only 50 ms between the two reports, so their ids are gathered into one request for 1, 2, 3
    // and 4.
    await advance(50);
    showRows([3, 4]);
    await advance(200);
    expect(guideRequests(backend)).toEqual(['/epg/now?ids=1,2,3,4']);
    showRows([4, 5]);
    await advance(200);
    // Channel 4 is still held from the first reply, so the second request names only 5.
    expect(guideRequests(backend)).toEqual(['/epg/now?ids=1,2,3,4', '/epg/now?ids=5']);
  });

  it('the bar moves on, and when the programme ends the next takes its place and the guide is asked anew', async () => {
    const backend = await openWithGuide(1);
    showRows([1]);
    await advance(200);
    // Together with the 200 ms above this makes 30 minutes: it is 20:45, and 45 of 60 minutes give
    // 75, still from the first reply.
    await advance(30 * 60_000 - 200);
    expect(within(screen.getByTestId('live.guide.1')).getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 75 });
    expect(guideRequests(backend)).toHaveLength(1);
    // Now it is 21:00. The next programme was part of the first reply, so it can take over without
    // waiting for the service.
    await advance(15 * 60_000);
    expect(screen.getByText('Sonraki 1 · 21:00–22:00')).toBeTruthy();
    // Leaves room for one more half-minute tick, which asks again because the programme held as
    // current has ended.
    await advance(30_000);
    expect(guideRequests(backend).length).toBeGreaterThan(1);
  });

  it('a service without the guide batch (404) leaves the cards without a guide and is not asked again', async () => {
    const backend = new FakeBackend();
    serveLive(backend, [channels(1, 3)]);
    renderWithProviders('LiveTV', { backend });
    await settle();
    showRows([1, 2]);
    await advance(200);
    expect(guideRequests(backend)).toHaveLength(1);
    expect(screen.queryByTestId('live.guide.1')).toBeNull();
    expect(screen.getByRole('button', { name: 'Kanal 1' })).toBeTruthy();
    showRows([3]);
    // Longer than one half-minute tick, so neither the newly shown card 3 nor the tick brings a
    // second request after the 404.
    await advance(31_000);
    expect(guideRequests(backend)).toHaveLength(1);
  });

  it('a failed guide request shows no guide and the list stays usable; it is asked again after a minute', async () => {
    const backend = await openWithGuide(2);
    // Replaced after opening but before any row is reported, so the first guide request is the one
    // that fails.
    backend.on('GET /epg/now', { status: 500, json: { error: 'Sunucu hatası' } });
    showRows([1, 2]);
    await advance(200);
    expect(screen.queryByTestId('live.guide.1')).toBeNull();
    serveGuide(backend);
    // 59.2 seconds after the rows were shown the request is still held back, though a tick has
    // passed and the service would answer by now. The next 32 seconds reach 91.2, enough for a
    // tick beyond the minute.
    await advance(59_000);
    expect(guideRequests(backend)).toHaveLength(1);
    await advance(32_000);
    expect(guideRequests(backend)).toHaveLength(2);
    expect(screen.getByText('Program 1 · 20:00–21:00')).toBeTruthy();
  });
});

describe('now and next in the fullscreen player', () => {
  inTimeZone('Europe/Istanbul', -180);

  it('shows the programme on now and the one after it, and moves on when it ends', async () => {
    const backend = new FakeBackend();
    serveGuide(backend);
    renderWithProviders('VideoPlayer', {
      backend,
      params: { channel: { id: '7', name: 'Spor 7', streamUrl: 'http://s.test/7.m3u8', player_type: 'embedded' } },
    });
    await settle();
    expect(guideRequests(backend)).toEqual(['/epg/now?ids=7']);
    expect(screen.getByText('Şimdi: Program 7 · 20:00–21:00')).toBeTruthy();
    expect(screen.getByText('Sonra: Sonraki 7 · 21:00–22:00')).toBeTruthy();
    // Moves from 20:15 to 21:01, just past the end of the programme, which brings the second
    // request.
    await advance(46 * 60_000);
    expect(guideRequests(backend)).toHaveLength(2);
  });

  it('a service without the guide shows none', async () => {
    const backend = new FakeBackend();
    renderWithProviders('VideoPlayer', {
      backend,
      params: { channel: { id: '7', name: 'Spor 7', streamUrl: 'http://s.test/7.m3u8', player_type: 'embedded' } },
    });
    await settle();
    // Without a guide its block is left out entirely, while the channel's name still shows.
    expect(screen.queryByTestId('player.guide')).toBeNull();
    expect(screen.getByText('Spor 7')).toBeTruthy();
  });
});
