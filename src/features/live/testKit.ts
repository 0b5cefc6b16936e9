import { act, screen } from '@testing-library/react-native';

import type { ChannelEntry } from '@/api/records';
import { FakeBackend } from '@/test/fakeBackend';
import type { RecordedRequest } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';
import type { FakePlayer } from '@/test/mocks/expoVideo';

export function channel(id: number, extra: Partial<ChannelEntry> = {}): ChannelEntry {
  return {
    id,
    name: `Kanal ${id}`,
    stream_url: `http://media.test/${id}.m3u8`,
    group_title: 'Ulusal',
    player_type: 'embedded',
    ...extra,
  };
}

export function channels(from: number, count: number): ChannelEntry[] {
  return Array.from({ length: count }, (_, i) => channel(from + i));
}

export function pageOf(req: RecordedRequest): number {
  const m = /[?&]page=(\d+)/.exec(req.path);
  return m ? Number(m[1]) : 1;
}

export function searchOf(req: RecordedRequest): string | null {
  const m = /[?&]search=([^&]*)/.exec(req.path);
  return m ? decodeURIComponent(m[1].replace(/\+/g, ' ')) : null;
}

/** Routes the ads, analytics and a channel list served page by page. */
export function serveLive(backend: FakeBackend, pages: ChannelEntry[][], opts: { trigger?: string; ads?: unknown[] } = {}) {
  backend.on('GET /user/ads/settings', { json: { ad_play_trigger: opts.trigger ?? 'never' } });
  backend.on('GET /user/ads/playlist', { json: { ads: opts.ads ?? [] } });
  backend.on('POST /user/ads/view', { json: { success: true } });
  backend.on('POST /user/ads/click', { json: { success: true } });
  backend.on('POST /analytics/event', { json: { success: true } });
  backend.on('GET /history/recent', { json: { recent: [] } });
  backend.on('GET /layout', { json: { hidden_channels: [] } });
  backend.on('GET /channels/all', (req) => {
    const n = pageOf(req);
    return { json: { channels: pages[n - 1] ?? [], has_more: n < pages.length } };
  });
}

export interface OpenLiveOptions {
  trigger?: string;
  ads?: unknown[];
  params?: object;
  store?: Record<string, string>;
  /** More routes of the test's own, set before the screen asks. */
  routes?: (backend: FakeBackend) => void;
}

/** Opens Live TV on a backend that serves these pages, and lets its first requests answer. */
export async function openLive(pages: ChannelEntry[][] = [channels(1, 3)], opts: OpenLiveOptions = {}) {
  const backend = new FakeBackend();
  serveLive(backend, pages, opts);
  opts.routes?.(backend);
  const utils = renderWithProviders('LiveTV', { backend, params: opts.params as never, store: opts.store });
  await settle();
  return utils;
}

/** Lets every pending promise chain run (fake timers stay where they are). */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

export function players(): FakePlayer[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video').__players as FakePlayer[];
}

export function events(backend: FakeBackend, type: string): Record<string, unknown>[] {
  return backend
    .requestsTo('/analytics/event', 'POST')
    .map((r) => r.body as { event_type: string; event_data: Record<string, unknown> })
    .filter((b) => b.event_type === type)
    .map((b) => b.event_data);
}

export function channelRequests(backend: FakeBackend) {
  return backend.requestsTo('/channels/all', 'GET');
}

/** Whether a button of the list is a channel card rather than a card's star. */
export function isCard(button: { props: { accessibilityLabel?: string } }) {
  const label = button.props.accessibilityLabel;
  return label !== 'Favorilere ekle' && label !== 'Favorilerden çıkar';
}

/** Whether the ad overlay is up: it shows its counter, or its loading text while the playlist is on its way. */
export function adOverlayUp() {
  return screen.queryByText(/^Reklam \d+\/\d+$/) !== null || screen.queryByText('Reklamlar yükleniyor...') !== null;
}
