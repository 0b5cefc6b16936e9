/*
 * Drives the whole Live TV screen against a fake backend: paging and refreshing the list,
 * searching, selecting and playing a channel, pre-roll ads and the update banner. openLive or
 * renderWithProviders starts the screen, settle and advance let replies and fake time through, and
 * the results are read from the cards, the pane, the fake players and the requests kept by the
 * backend. Much of it is about order: replies are held back and let go at a chosen moment, to show
 * that one overtaken by a newer request changes nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { MaterialIconsGlyphs } from '@/platform/icons/glyphMaps';
import type { ReactTestInstance } from 'react-test-renderer';

import { FakeBackend } from '@/test/fakeBackend';
import type { FakeReply } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import {
  adOverlayUp,
  advance,
  channel,
  channelRequests,
  channels,
  events,
  isCard,
  openLive,
  pageOf,
  players,
  searchOf,
  serveLive,
  settle,
} from './testKit';

beforeEach(() => {
  jest.useFakeTimers();
  // Players are recorded in one shared array, which is cleared in place so that the last entry and
  // the length speak of the current test.
  players().length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

/** The card of a channel, found by the name it shows. */
function card(name: string) {
  return screen.getByRole('button', { name });
}

function isSelected(name: string) {
  return card(name).props.accessibilityState?.selected === true;
}

/** Names on the channel cards, in list order. */
function listedChannels() {
  // The cards drawn at the moment; rows far from the view may be absent, so longer lists are read
  // from the list's data instead.
  return within(list())
    .queryAllByRole('button')
    .filter(isCard)
    .map((c) => within(c).getAllByRole('text')[0].props.children);
}

/** Whether the node or one of its parents keeps touches from the node. */
function blocksTouches(node: ReactTestInstance): boolean {
  // The walk starts at the node itself and goes up to the root: one blocking parent is enough,
  // however deep the node sits.
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    // The pointerEvents prop wins over the one in the style, which may be nested arrays and is
    // flattened first.
    const pe = n.props.pointerEvents ?? StyleSheet.flatten(n.props.style)?.pointerEvents;
    // 'none' cuts off the view and what is in it. 'box-only' lets the view itself be touched but
    // not its children, so it blocks only when found on a parent.
    if (pe === 'none' || (n !== node && pe === 'box-only')) return true;
  }
  return false;
}

// The video pane and the scrolling list carry no text or label of their own.
function strip() {
  // Looked up on every call: the pane is not in the tree while an ad overlay is up, and a kept
  // reference could be stale.
  return screen.getByTestId('live.preview');
}

function list() {
  return screen.getByTestId('live.list');
}

function pullToRefresh() {
  act(() => {
    // There is no gesture to make in the test, so the refresh control's handler is called
    // directly.
    list().props.refreshControl.props.onRefresh();
  });
}

function reachEnd() {
  act(() => {
    // Fired by hand, as there is no real layout whose end could be reached.
    fireEvent(list(), 'endReached');
  });
}

describe('Live TV list', () => {
  it('selects the first channel of the first page; a refresh keeps a selection that is not in the new list', async () => {
    const { backend } = await openLive([channels(1, 3)]);
    expect(isSelected('Kanal 1')).toBe(true);
    expect(within(strip()).getByText('Kanal 1')).toBeTruthy();
    expect(events(backend, 'channel_select')).toEqual([{ channel_name: 'Kanal 1', channel_id: '1' }]);
    expect(events(backend, 'page_view')).toEqual([{ screen: 'LiveTV' }]);

    fireEvent.press(card('Kanal 2'));
    expect(isSelected('Kanal 2')).toBe(true);

    // The new list holds neither Kanal 1 nor Kanal 2, so a refresh that chose a channel again
    // would show up at once in the pane and the events.
    backend.on('GET /channels/all', { json: { channels: [channel(7), channel(8)], has_more: false } });
    pullToRefresh();
    // the old list stays until the reply replaces it
    expect(card('Kanal 2')).toBeTruthy();
    await settle();
    expect(screen.queryByRole('button', { name: 'Kanal 2' })).toBeNull();
    expect(card('Kanal 7')).toBeTruthy();
    expect(isSelected('Kanal 7')).toBe(false);
    expect(within(strip()).getByText('Kanal 2')).toBeTruthy();
    // One event from the automatic choice and one from the press; the refresh added none.
    expect(events(backend, 'channel_select')).toHaveLength(2);
  });

  it('asks for one further page at a time and appends only ids not yet listed', async () => {
    const backend = new FakeBackend();
    serveLive(backend, [channels(1, 3)]);
    backend.on('GET /channels/all', (req) => {
      if (pageOf(req) === 1) return { json: { channels: channels(1, 3), has_more: true } };
      // Page 2 is held until release() below, so the second reachEnd() comes while the first
      // request is still out.
      if (pageOf(req) === 2) return { pending: true };
      return { json: { channels: [], has_more: false } };
    });
    renderWithProviders('LiveTV', { backend });
    await settle();
    reachEnd();
    reachEnd();
    await settle();
    expect(channelRequests(backend).map((r) => r.path)).toEqual(['/channels/all', '/channels/all?page=2']);

    // page 2 repeats 2 and 3 and holds 4 twice: the repeat inside one page stays
    await act(async () =>
      backend.release({ json: { channels: [channel(2), channel(4), channel(3), channel(4), channel(5)], has_more: false } }),
    );
    await settle();
    // 2 and 3 are dropped since page 1 lists them; 4 stays twice, as the new ids are compared with
    // the list before this page and not with each other.
    expect(listedChannels()).toEqual(['Kanal 1', 'Kanal 2', 'Kanal 3', 'Kanal 4', 'Kanal 4', 'Kanal 5']);

    reachEnd();
    await settle();
    // Page 2 said has_more false, so the end of the list asks for nothing.
    expect(channelRequests(backend)).toHaveLength(2);
  });

  it('asks for pages ahead from the scroll reports, several at once when the list moves fast, and lists them in page order', async () => {
    const backend = new FakeBackend();
    serveLive(backend, []);
    // each further page waits until the test lets it answer, in any order
    const answers = new Map<number, (reply: FakeReply) => void>();
    backend.on('GET /channels/all', (req) => {
      const page = pageOf(req);
      if (page === 1) return { json: { channels: channels(1, 10), has_more: true } };
      return new Promise<FakeReply>((resolve) => answers.set(page, resolve));
    });
    renderWithProviders('LiveTV', { backend });
    await settle();
    // what the list holds, drawn or not (only the rows near the view are drawn)
    const inList = () => (list().props.data as { item: { name: string } }[]).map((r) => r.item.name);
    // a view 400 high over 2000 of content: three views ahead are kept listed
    const scrollTo = (y: number) =>
      act(() => {
        fireEvent.scroll(list(), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 400, height: 2000 },
            layoutMeasurement: { width: 400, height: 400 },
          },
        });
      });
    // At offset 400 there are 2000 - 400 - 400 = 1200 left below the view, exactly three views of
    // 400: still enough. One pixel further leaves 1199 and page 2 is asked for.
    scrollTo(400);
    await settle();
    expect(channelRequests(backend)).toHaveLength(1);
    scrollTo(401);
    await settle();
    expect(channelRequests(backend).map((r) => r.path)).toEqual(['/channels/all', '/channels/all?page=2']);
    // a slow step with a page on its way asks for nothing more
    await advance(1000);
    scrollTo(420);
    await settle();
    expect(channelRequests(backend)).toHaveLength(2);
    // 1,200 px in a frame: as many pages as may be out at once
    await advance(16);
    // With page 2 still out, pages 3, 4 and 5 join it: four requests on their way at once is the
    // limit seen here.
    scrollTo(1620);
    await settle();
    expect(
      channelRequests(backend)
        .map((r) => r.path)
        .slice(2),
    ).toEqual(['/channels/all?page=3', '/channels/all?page=4', '/channels/all?page=5']);

    // page 3 comes first and waits for page 2
    await act(async () => answers.get(3)!({ json: { channels: channels(21, 10), has_more: true } }));
    await settle();
    // Page 3 has come but is held back, so the list still has the ten of page 1; had it been
    // appended, a gap for 11 to 20 would show.
    expect(inList()).toHaveLength(10);
    await act(async () => answers.get(2)!({ json: { channels: channels(11, 10), has_more: true } }));
    await settle();
    expect(inList()).toEqual(channels(1, 30).map((c) => c.name));
    // the last page: nothing is asked for after it, and a later page that answers is not listed
    await act(async () => answers.get(4)!({ json: { channels: channels(31, 5), has_more: false } }));
    await settle();
    // Counted now, with page 5 still unanswered: it was asked for before page 4 turned out to be
    // the last.
    const asked = channelRequests(backend).length;
    await act(async () => answers.get(5)!({ json: { channels: channels(91, 5), has_more: true } }));
    await settle();
    // A frame's time passes before the next scroll report, so the jump to 3000 counts as fast
    // movement; even that asks for nothing.
    await advance(16);
    scrollTo(3000);
    await settle();
    expect(channelRequests(backend)).toHaveLength(asked);
    // 30 from pages 1 to 3 and 5 from page 4; the channels 91 to 95 of page 5 are thrown away
    // though that page claims more.
    expect(inList()).toEqual(channels(1, 35).map((c) => c.name));
  });

  // 'true' and 1 are truthy, so these rows hold only while has_more is compared with the boolean
  // true itself.
  it.each([
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['missing', undefined],
  ])('has_more as %s asks for no further page', async (_label, hasMore) => {
    const backend = new FakeBackend();
    serveLive(backend, []);
    backend.on('GET /channels/all', { json: { channels: channels(1, 3), has_more: hasMore } });
    renderWithProviders('LiveTV', { backend });
    await settle();
    reachEnd();
    await settle();
    expect(channelRequests(backend)).toHaveLength(1);
  });

  it('a failed further page is not asked for again and leaves the list; a failed first page shows the retry', async () => {
    const backend = new FakeBackend();
    serveLive(backend, []);
    backend.on('GET /channels/all', (req) =>
      pageOf(req) === 1 ? { json: { channels: channels(1, 2), has_more: true } } : { status: 500, json: { error: 'Sunucu hatası' } },
    );
    renderWithProviders('LiveTV', { backend });
    await settle();
    reachEnd();
    await settle();
    reachEnd();
    await settle();
    // Page 2 failed, yet the next end of the list asks for page 3: the page number moves on past
    // the failure.
    expect(channelRequests(backend).map((r) => r.path)).toEqual(['/channels/all', '/channels/all?page=2', '/channels/all?page=3']);
    expect(card('Kanal 2')).toBeTruthy();
    expect(screen.queryByText('Kanallar yüklenemedi')).toBeNull();

    // A refresh loads the first page again, and a failure there takes the place of the list,
    // unlike the failures of later pages above.
    backend.on('GET /channels/all', { error: 'Network request failed' });
    pullToRefresh();
    await settle();
    expect(screen.getByText('Kanallar yüklenemedi')).toBeTruthy();
    backend.on('GET /channels/all', { json: { channels: [channel(9)], has_more: false } });
    fireEvent.press(screen.getByText('Tekrar Dene'));
    await settle();
    expect(card('Kanal 9')).toBeTruthy();
  });

  it('drops the reply of a first page that a search superseded', async () => {
    const backend = new FakeBackend();
    serveLive(backend, []);
    // Requests are held in a queue, and each release() answers the oldest: first the unfiltered
    // one, later the one for "spor".
    backend.on('GET /channels/all', { pending: true });
    renderWithProviders('LiveTV', { backend });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Ara' }));
    await advance(250);
    fireEvent.changeText(screen.getByPlaceholderText('Kanal ara...'), 'spor');
    await advance(400);
    expect(channelRequests(backend).map((r) => searchOf(r))).toEqual([null, 'spor']);

    // the unfiltered reply arrives late, while the search is still waiting
    await act(async () => backend.release({ json: { channels: channels(1, 3), has_more: true } }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Kanal 1' })).toBeNull();
    expect(screen.getByText('Kanallar yükleniyor...')).toBeTruthy();

    await act(async () => backend.release({ json: { channels: [channel(5, { name: 'Spor 5' })], has_more: false } }));
    await settle();
    expect(listedChannels()).toEqual(['Spor 5']);
    expect(isSelected('Spor 5')).toBe(true);
    // Had the late reply been taken, Kanal 1 would have been selected before Spor 5.
    expect(events(backend, 'channel_select')).toEqual([{ channel_name: 'Spor 5', channel_id: '5' }]);
  });

  it('drops a further page that a refresh superseded and pages on from the refreshed list', async () => {
    const backend = new FakeBackend();
    serveLive(backend, []);
    let firstPages = 0;
    backend.on('GET /channels/all', (req) => {
      // The counter is raised only for first pages, because && stops at the page test. The first
      // of them is answered at once; the refresh and the further pages are held.
      if (pageOf(req) === 1 && ++firstPages === 1) return { json: { channels: channels(1, 2), has_more: true } };
      return { pending: true };
    });
    renderWithProviders('LiveTV', { backend });
    await settle();
    reachEnd();
    await settle();
    pullToRefresh();
    await settle();
    expect(channelRequests(backend).map((r) => r.path)).toEqual(['/channels/all', '/channels/all?page=2', '/channels/all']);
    // no further page while the refreshed first page is out
    reachEnd();
    await settle();
    expect(channelRequests(backend)).toHaveLength(3);

    // This answers the oldest request, page 2 of the list before the refresh. Its channels 3 and 4
    // must not appear, and the old list stays until the refreshed page comes.
    await act(async () => backend.release({ json: { channels: channels(3, 2), has_more: true } }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Kanal 3' })).toBeNull();
    expect(card('Kanal 2')).toBeTruthy();

    await act(async () => backend.release({ json: { channels: [channel(7)], has_more: true } }));
    await settle();
    expect(listedChannels()).toEqual(['Kanal 7']);
    reachEnd();
    await settle();
    // Page counting has begun again: after the refreshed page 1 comes page 2, although a page 2
    // was asked for before.
    expect(
      channelRequests(backend)
        .map((r) => r.path)
        .slice(3),
    ).toEqual(['/channels/all?page=2']);
  });
});

describe('Live TV search', () => {
  async function openSearch() {
    fireEvent.press(screen.getByRole('button', { name: 'Ara' }));
    await advance(250);
    return screen.getByPlaceholderText('Kanal ara...');
  }

  // after is the wait once the request is out, spinner what is expected at that moment, and listed
  // the final cards. At 0 ms the old list must still stand; at 150 ms the spinner has replaced it.
  it.each([
    [
      'answers at once: the result replaces the list, no spinner between',
      0,
      { json: { channels: [channel(8, { name: 'Spor 8' })], has_more: false } },
      false,
      ['Spor 8'],
    ],
    [
      'answers after 150 ms: the spinner, then the result',
      150,
      { json: { channels: [channel(8, { name: 'Spor 8' })], has_more: false } },
      true,
      ['Spor 8'],
    ],
    ['fails at once: the list goes, the failure shows', 0, { status: 500, json: { error: 'Sunucu hatası' } }, false, []],
  ] as const)('a search that %s', async (_what, after, reply, spinner, listed) => {
    const { backend } = await openLive([channels(1, 3)]);
    // The list itself is gone while the spinner or the failure shows, which counts as no cards.
    const shown = () => (screen.queryByTestId('live.list') ? listedChannels() : []);
    const input = await openSearch();
    backend.on('GET /channels/all', { pending: true });
    fireEvent.changeText(input, 'spor');
    // The debounce of 400 ms ends here, so the request has just gone out and is held.
    await advance(400);
    await advance(after);
    expect(!!screen.queryByText('Kanallar yükleniyor...')).toBe(spinner);
    expect(shown()).toEqual(spinner ? [] : ['Kanal 1', 'Kanal 2', 'Kanal 3']);
    await act(async () => backend.release(reply));
    await settle();
    expect(screen.queryByText('Kanallar yükleniyor...')).toBeNull();
    expect(shown()).toEqual(listed);
    // The row without expected cards is the failing one, so the empty list stands for the error
    // text as well.
    expect(!!screen.queryByText('Kanallar yüklenemedi')).toBe(listed.length === 0);
  });

  it('a search result starts at its top: the scroll far down the list before asks for none of its further pages', async () => {
    const backend = new FakeBackend();
    serveLive(backend, []);
    // Pages without end: page 1 gives 1 to 10, page 2 starts at 2 * 10 - 9 = 11, and so on, so the
    // list never runs out of pages by itself.
    backend.on('GET /channels/all', (req) => ({ json: { channels: channels(pageOf(req) * 10 - 9, 10), has_more: true } }));
    renderWithProviders('LiveTV', { backend });
    await settle();
    // Offset 1900 plus a view of 400 is beyond the 2000 of content, as far down as a list can be.
    act(() => {
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { x: 0, y: 1900 },
          contentSize: { width: 400, height: 2000 },
          layoutMeasurement: { width: 400, height: 400 },
        },
      });
    });
    await settle();
    expect(channelRequests(backend).length).toBeGreaterThan(1);
    const input = await openSearch();
    fireEvent.changeText(input, 'sp');
    await advance(400);
    await settle();
    expect(
      channelRequests(backend)
        .filter((r) => searchOf(r) === 'sp')
        .map((r) => r.path),
    ).toEqual(['/channels/all?search=sp']);
  });

  it('reloads 400 ms after the last keystroke with the text then in force; submit only reports', async () => {
    const { backend } = await openLive();
    expect(within(screen.getByRole('button', { name: 'Ara' })).getByText('🔍')).toBeTruthy();
    const input = await openSearch();
    expect(within(screen.getByRole('button', { name: 'Aramayı kapat' })).getByText('✕')).toBeTruthy();
    fireEvent.changeText(input, 'sp');
    // 300 ms is short of the 400, so "sp" is never sent: the next keystroke starts the wait anew.
    await advance(300);
    fireEvent.changeText(input, 'spo r');
    await advance(399);
    expect(channelRequests(backend)).toHaveLength(1);
    await advance(1);
    expect(channelRequests(backend).map((r) => r.path)).toEqual(['/channels/all', '/channels/all?search=spo+r']);

    fireEvent(input, 'submitEditing');
    // The same words with spaces around them: the search event carries them trimmed, while the
    // request keeps them as typed.
    fireEvent.changeText(input, ' spo r ');
    await advance(400);
    fireEvent(input, 'submitEditing');
    await settle();
    expect(events(backend, 'search')).toEqual([
      { query: 'spo r', screen: 'LiveTV' },
      { query: 'spo r', screen: 'LiveTV' },
    ]);
    // Only spaces: submit reports nothing, as nothing is left after trimming, but the debounced
    // load still goes out.
    fireEvent.changeText(input, '   ');
    fireEvent(input, 'submitEditing');
    await advance(400);
    expect(events(backend, 'search')).toHaveLength(2);
    // submit starts no load: only the debounced loads went out, each with the text as typed
    expect(channelRequests(backend).map((r) => searchOf(r))).toEqual([null, 'spo r', ' spo r ', '   ']);
  });

  it.each([
    ['no search text', '', 'Kanal bulunamadı'],
    ['a search text', 'xyz', '"xyz" için sonuç bulunamadı'],
    ['a text of spaces, quoted as typed', '  ', '"  " için sonuç bulunamadı'],
  ])('an empty list with %s reads as expected', async (_label, text, expected) => {
    const backend = new FakeBackend();
    serveLive(backend, [[]]);
    renderWithProviders('LiveTV', { backend });
    await settle();
    if (text) {
      fireEvent.changeText(await openSearch(), text);
      await advance(400);
    }
    expect(screen.getByText('📡')).toBeTruthy();
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('the clear button and closing the bar bring the full list back; closing with no text loads nothing', async () => {
    const { backend } = await openLive();
    let input = await openSearch();
    fireEvent.changeText(input, 'haber');
    await advance(400);
    fireEvent.press(screen.getByRole('button', { name: 'Temizle' }));
    await advance(400);
    // Clearing goes through the same 400 ms wait as typing and then loads without a search, hence
    // the null.
    expect(channelRequests(backend).map((r) => searchOf(r))).toEqual([null, 'haber', null]);

    fireEvent.press(screen.getByRole('button', { name: 'Aramayı kapat' }));
    await advance(200);
    expect(screen.queryByPlaceholderText('Kanal ara...')).toBeNull();
    expect(channelRequests(backend)).toHaveLength(3);

    // The bar was removed from the tree on closing, so its field has to be looked up again.
    input = await openSearch();
    fireEvent.changeText(input, 'film');
    await advance(400);
    fireEvent.press(screen.getByRole('button', { name: 'Aramayı kapat' }));
    await advance(200);
    // Closing with text in the bar reloads within 200 ms, without the 400 ms wait.
    expect(channelRequests(backend).map((r) => searchOf(r))).toEqual([null, 'haber', null, 'film', null]);
  });

  it('closing the bar leaves a pending search reload, which fires once more with the emptied text', async () => {
    const { backend } = await openLive();
    // Typed at 0 ms, closed at 100. At 300 there are two requests, the opening one and the
    // close's; the wait begun by typing still ends at 400, where the third goes out with no
    // search.
    fireEvent.changeText(await openSearch(), 'film');
    await advance(100);
    fireEvent.press(screen.getByRole('button', { name: 'Aramayı kapat' }));
    await advance(200);
    // the close itself reloads, as the bar had text
    expect(channelRequests(backend).map((r) => searchOf(r))).toEqual([null, null]);
    await advance(99);
    expect(channelRequests(backend)).toHaveLength(2);
    await advance(1);
    expect(channelRequests(backend).map((r) => searchOf(r))).toEqual([null, null, null]);
    await advance(1000);
    expect(channelRequests(backend)).toHaveLength(3);
  });

  const typeSpor = async () => {
    fireEvent.changeText(screen.getByPlaceholderText('Kanal ara...'), 'spor');
    await advance(400);
  };
  const closeBar = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Aramayı kapat' }));
    await advance(200);
  };
  // Shared by the rows of the table: a reply that would show Spor 20 if it were taken.
  const staleRows = { json: { channels: [channel(20, { name: 'Spor 20' })], has_more: false } };
  const failure = { error: 'Network request failed' };

  // Both orders matter: a stale reply that comes first could end the spinner, one that comes last
  // could overwrite the list already shown.
  describe.each([
    ['before', true],
    ['after', false],
  ])('a superseded reply arriving %s the one in force', (_order, staleFirst) => {
    it.each([
      ['rows for "sp" after "spor" was typed', 'sp', typeSpor, 'spor', staleRows],
      ['rows for "spor" after the bar was closed', 'spor', closeBar, null, staleRows],
      ['a failure for "sp" after "spor" was typed', 'sp', typeSpor, 'spor', failure],
    ] as const)('drops %s', async (_label, first, supersede, second, stale) => {
      // nothing is listed at first, so a stale first page would also pick its channel
      const backend = new FakeBackend();
      // The request of the opening is answered at once with no channels; from the second on
      // replies are held.
      serveLive(backend, [[]]);
      // Held replies are kept by the search text of their request, with null for none, so a test
      // can answer them in either order.
      const held = new Map<string | null, (reply: FakeReply) => void>();
      backend.on('GET /channels/all', (req) =>
        channelRequests(backend).length === 1
          ? { json: { channels: [], has_more: false } }
          : new Promise<FakeReply>((resolve) => held.set(searchOf(req), resolve)),
      );
      renderWithProviders('LiveTV', { backend });
      await settle();
      fireEvent.changeText(await openSearch(), first);
      await advance(400);
      await supersede();
      expect(channelRequests(backend).map((r) => searchOf(r))).toEqual([null, first, second]);

      const replies: [string | null, FakeReply][] = [
        [first, stale],
        [second, { json: { channels: [channel(30), channel(31)], has_more: false } }],
      ];
      // The pairs are made anew for each test, so reversing the array in place does no harm to the
      // next one.
      for (const [text, reply] of staleFirst ? replies : replies.reverse()) {
        await act(async () => held.get(text)?.(reply));
        await settle();
        // The stale reply is in but the one in force is not, so the screen must still be loading,
        // even after a stale failure.
        if (text === first && staleFirst) expect(screen.getByText('Kanallar yükleniyor...')).toBeTruthy();
      }
      expect(listedChannels()).toEqual(['Kanal 30', 'Kanal 31']);
      expect(screen.queryByText('Kanallar yüklenemedi')).toBeNull();
      expect(within(strip()).getByText('Kanal 30')).toBeTruthy();
      // A stale first page would have left its own id, 20, before 30.
      expect(events(backend, 'channel_select').map((e) => e.channel_id)).toEqual(['30']);
    });
  });
});

describe('Live TV selection and playback', () => {
  it('selects a channelId found only on a later page, once, and then clears the parameter', async () => {
    // Given as the number 6, while the events report ids as text. It sits on page 3, so Kanal 1 is
    // selected meanwhile and stays until then.
    const { backend } = await openLive([channels(1, 2), channels(3, 2), channels(5, 2)], { params: { channelId: 6 } });
    expect(isSelected('Kanal 1')).toBe(true);
    reachEnd();
    await settle();
    expect(isSelected('Kanal 1')).toBe(true);
    reachEnd();
    await settle();
    expect(isSelected('Kanal 6')).toBe(true);
    expect(events(backend, 'channel_select').map((e) => e.channel_id)).toEqual(['1', '6']);
    // handled once: a refresh with the same channel selects nothing again
    pullToRefresh();
    await settle();
    expect(events(backend, 'channel_select')).toHaveLength(2);
  });

  it("the fullscreen hint is the icon font's fullscreen glyph, not a character a system font may lack", async () => {
    await openLive();
    const hint = screen.getByRole('button', { name: 'Tam ekran' });
    // The glyph is a private character without readable text to search for, so the Text is found
    // by its type.
    const glyph = within(hint).UNSAFE_getByType(Text);
    expect(StyleSheet.flatten(glyph.props.style).fontFamily).toBe('MaterialIcons');
    expect(glyph.props.children).toBe(String.fromCodePoint(MaterialIconsGlyphs.fullscreen));
    expect(within(hint).queryByText('⛶')).toBeNull();
  });

  it('a load error of the web player page is said in the pane, not left to the web view; Tekrar Dene loads the page again', async () => {
    await openLive([[channel(1, { player_type: 'external' })]]);
    const first = within(strip()).getByTestId('web-view');
    const address = first.props.source.uri;
    // The web view's callbacks are called by hand to play the page's events.
    act(() => first.props.onError({ nativeEvent: {} }));
    expect(within(strip()).getByText('Yayın açılamadı')).toBeTruthy();
    fireEvent.press(within(strip()).getByRole('button', { name: 'Tekrar Dene' }));
    expect(within(strip()).queryByText('Yayın açılamadı')).toBeNull();
    const again = within(strip()).getByTestId('web-view');
    // Another instance, not a reload of the old one: the retry mounts a new web view with the same
    // address.
    expect(again).not.toBe(first);
    expect(again.props.source.uri).toBe(address);
    expect(screen.getByRole('button', { name: 'Tam ekran' })).toBeTruthy();
  });

  it('a load error of the web player page hides the hint and brings the system alert; a new press clears it', async () => {
    const { services } = await openLive([[channel(1, { player_type: 'external' }), channel(2)]]);
    const page = screen.getByTestId('web-view');
    // The stream's address goes as one query value, so its own colon and slashes have to be
    // encoded.
    expect(page.props.source.uri).toBe(`http://web.test/player.php?id=${encodeURIComponent('http://media.test/1.m3u8')}`);
    expect(page.props.userAgent).toBe(
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/145.0.0.0 Safari/537.36',
    );
    expect(page.props).toMatchObject({
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      mixedContentMode: 'always',
    });
    expect(screen.getByRole('button', { name: 'Tam ekran' })).toBeTruthy();

    // The load end follows the error, and must not be taken as a success that clears it.
    act(() => page.props.onError({ nativeEvent: {} }));
    act(() => page.props.onLoadEnd({ nativeEvent: {} }));
    expect(screen.queryByRole('button', { name: 'Tam ekran' })).toBeNull();
    fireEvent.press(strip());
    expect(services.systemAlert.shown).toEqual([{ title: 'Hata', message: 'Şuan bu yayın kullanılamıyor.', buttons: undefined }]);
    expect(strip()).toBeTruthy();

    // Kanal 1 is already selected; pressing it again still starts its page afresh and forgets the
    // error.
    fireEvent.press(card('Kanal 1'));
    expect(screen.getByRole('button', { name: 'Tam ekran' })).toBeTruthy();
  });

  it('a press over the web player page opens the fullscreen player, whose own page takes touches', async () => {
    const { backend, services } = await openLive([[channel(1, { player_type: 'external' })]]);
    const pane = strip();
    const page = within(pane).getByTestId('web-view');
    const layer = within(pane).getByTestId('live.preview.press');
    // the layer covers the whole pane and is drawn after the page, so touches reach it first
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
    // findAll walks the tree parent first and in child order, so a later index means drawn on top
    // among overlapping siblings.
    const order = pane.findAll(() => true);
    expect(order.indexOf(layer)).toBeGreaterThan(order.indexOf(page));

    // The failed page is tried first: the press over it brings the alert and no player.
    act(() => page.props.onError({ nativeEvent: {} }));
    fireEvent.press(layer);
    expect(services.systemAlert.shown).toEqual([{ title: 'Hata', message: 'Şuan bu yayın kullanılamıyor.', buttons: undefined }]);
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();

    // A new load start clears the error, which a load end alone does not.
    act(() => page.props.onLoadStart({ nativeEvent: {} }));
    act(() => page.props.onLoadEnd({ nativeEvent: {} }));
    const previewUri = page.props.source.uri;
    fireEvent.press(within(strip()).getByTestId('live.preview.press'));
    await settle();
    expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
    expect(events(backend, 'playback_start')).toEqual([{ channel_name: 'Kanal 1', channel_id: '1' }]);
    // The page takes no pause: under the player the preview's page is let go, so one page is heard.
    const pages = screen.getAllByTestId('web-view');
    // One entry, and it is true: the preview's page is gone and the one left belongs to the
    // fullscreen player.
    expect(pages.map((v) => v.props.allowsFullscreenVideo === true)).toEqual([true]);
    expect(pages[0].props.source.uri).toBe(previewUri);
    expect(blocksTouches(pages[0])).toBe(false);
  });

  it('keeps the web player page on the service host', async () => {
    await openLive([[channel(1, { player_type: 'external' })]]);
    const allow = screen.getByTestId('web-view').props.onShouldStartLoadWithRequest;
    expect(allow({ url: 'http://web.test/player.php?id=x', isTopFrame: true })).toBe(true);
    // The host is compared without regard to case, and port 80 is the default of http, so this is
    // the same host.
    expect(allow({ url: 'http://WEB.test:80/other', isTopFrame: true })).toBe(true);
    expect(allow({ url: 'https://ads.example/landing', isTopFrame: true })).toBe(false);
    // The service's host is merely the beginning of this name; the whole host has to match.
    expect(allow({ url: 'http://web.test.evil.example/', isTopFrame: true })).toBe(false);
    expect(allow({ url: 'intent://scan#Intent;end', isTopFrame: true })).toBe(false);
    // Frames inside the page may load from elsewhere; the host rule is for the top frame.
    expect(allow({ url: 'https://cdn.example/embed', isTopFrame: false })).toBe(true);
    // Android leaves the frame out (or calls everything the top frame): the host rule applies
    expect(allow({ url: 'http://web.test/player.php?id=y' })).toBe(true);
    expect(allow({ url: 'market://details?id=x' })).toBe(false);
    expect(allow({ url: 'https://ads.example/landing' })).toBe(false);
  });

  it('opens the fullscreen player with the channel and its streamUrl, pausing the preview', async () => {
    const { backend } = await openLive([[channel(1, { m3u_list_id: 3 })]]);
    // Kept now, since the fullscreen player adds its own to the end of the array and the last
    // entry is then another one.
    const preview = players()[players().length - 1];
    expect(preview.play).toHaveBeenCalled();
    expect(preview.source).toEqual({ uri: 'http://media.test/1.m3u8' });
    fireEvent.press(screen.getByRole('button', { name: 'Tam ekran' }));
    await settle();
    expect(preview.playing).toBe(false);
    expect(screen.getByText('Kanal 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
    // the fullscreen player has a player of its own, playing the channel's address
    const full = players()[players().length - 1];
    expect(full).not.toBe(preview);
    expect(full.source).toEqual({ uri: 'http://media.test/1.m3u8' });
    expect(full.play).toHaveBeenCalled();
    expect(screen.queryByText('Video URL bulunamadı')).toBeNull();
    expect(events(backend, 'playback_start')).toEqual([{ channel_name: 'Kanal 1', channel_id: '1' }]);
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    await settle();
    // The same player goes on after the return; it was paused, not replaced.
    expect(preview.playing).toBe(true);
    expect(events(backend, 'page_view')).toHaveLength(2);
  });

  it('pressing the selected card again opens its stream afresh and reports the selection again', async () => {
    const { backend } = await openLive([channels(1, 2)]);
    const before = players().length;
    const first = players()[before - 1];
    fireEvent.press(card('Kanal 1'));
    await settle();
    const fresh = players()[players().length - 1];
    // A new player object rather than a replay on the old one.
    expect(fresh).not.toBe(first);
    expect(fresh.source).toEqual({ uri: 'http://media.test/1.m3u8' });
    expect(fresh.play).toHaveBeenCalled();
    expect(events(backend, 'channel_select').map((e) => e.channel_id)).toEqual(['1', '1']);
  });

  it('a selected channel without stream_url: placeholder in the pane, its name in the strip, a press opens the player without an address', async () => {
    const { backend } = await openLive([[channel(1, { stream_url: '', player_type: 'external' })]]);
    const pane = strip();
    expect(within(pane).getByText('📺')).toBeTruthy();
    expect(within(pane).getByText('Kanal seçin')).toBeTruthy();
    expect(within(pane).getByText('Kanal 1')).toBeTruthy();
    expect(within(pane).queryByTestId('web-view')).toBeNull();
    fireEvent.press(within(pane).getByTestId('live.preview.press'));
    await settle();
    expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
    expect(screen.getByText('Video URL bulunamadı')).toBeTruthy();
    expect(events(backend, 'playback_start')).toEqual([{ channel_name: 'Kanal 1', channel_id: '1' }]);
  });

  it('opened with a channelId under every_channel: the overlay already up for the first channel runs its ads once', async () => {
    const { backend } = await openLive([channels(1, 3)], {
      params: { channelId: '2' },
      trigger: 'every_channel',
      ads: [{ id: 7, ad_type: 'image', title: 'Kampanya' }],
    });
    // Two selections follow on each other at opening, both under every_channel, but they share one
    // overlay: the playlist is asked for once and the ad counted once.
    expect(events(backend, 'channel_select').map((e) => e.channel_id)).toEqual(['1', '2']);
    expect(screen.getByText('Reklam 1/1')).toBeTruthy();
    // The ad names no duration; its overlay is gone after 5 s.
    await advance(5000);
    expect(adOverlayUp()).toBe(false);
    expect(within(strip()).getByText('Kanal 2')).toBeTruthy();
    expect(isSelected('Kanal 2')).toBe(true);
    expect(backend.requestsTo('/user/ads/playlist', 'GET')).toHaveLength(1);
    expect(backend.requestsTo('/user/ads/view', 'POST').map((r) => r.body)).toEqual([{ ad_id: 7 }]);
  });

  it('"CANLI" stands over a live picture that plays: not before it moves, not while it fails, nor over the placeholder', async () => {
    await openLive([[channel(1), channel(2, { player_type: 'external' }), channel(3, { stream_url: '' })]]);
    const badge = () => within(strip()).queryByText('CANLI');
    expect(badge()).toBeNull();
    // A player that exists is not enough for the badge; resume() plays the moment the picture
    // moves.
    act(() => players().at(-1)!.resume());
    expect(badge()).toBeTruthy();
    act(() => players().at(-1)!.fail());
    await advance(1000);
    expect(badge()).toBeNull();

    // the web player page: once it has loaded, and not after a load error
    fireEvent.press(card('Kanal 2'));
    await settle();
    expect(badge()).toBeNull();
    const page = within(strip()).getByTestId('web-view');
    act(() => page.props.onLoadEnd({ nativeEvent: {} }));
    expect(badge()).toBeTruthy();
    act(() => page.props.onError({ nativeEvent: {} }));
    expect(badge()).toBeNull();

    fireEvent.press(card('Kanal 3'));
    await settle();
    expect(within(strip()).getByText('📺')).toBeTruthy();
    expect(badge()).toBeNull();
  });

  it('with no selection the pane shows its placeholder and a press does nothing', async () => {
    const { services } = await openLive([[]]);
    // Twice: once as the placeholder and once where the strip shows the channel's name.
    expect(within(strip()).getAllByText('Kanal seçin')).toHaveLength(2);
    expect(within(strip()).getByText('📺')).toBeTruthy();
    fireEvent.press(strip());
    expect(services.systemAlert.shown).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
  });

  // null falls back to the default, which raises an overlay for each selection, whereas a word it
  // does not know, a number or an array raises none, even if the array holds a valid word.
  it.each([
    // trigger, automatic first selection, then two presses: is the overlay raised each time?
    ['every_channel', [true, true, true]],
    ['on_first_open', [true, false, false]],
    ['', [true, true, true]],
    [null, [true, true, true]],
    ['off', [false, false, false]],
    [1, [false, false, false]],
    [['every_channel'], [false, false, false]],
  ])('pre-roll under trigger %p', async (trigger: unknown, expected) => {
    const ad = { id: 1, ad_type: 'image', title: 'Kampanya' };
    const backend = new FakeBackend();
    serveLive(backend, [channels(1, 3)], { ads: [ad] });
    backend.on('GET /user/ads/settings', { json: { ad_play_trigger: trigger } });
    // the settings arrive before the first page
    backend.on('GET /channels/all', async () => {
      // 10 ms hold the list back until the settings are in force; otherwise the first selection
      // would run under the default trigger.
      await new Promise((r) => setTimeout(r, 10));
      return { json: { channels: channels(1, 3), has_more: false } };
    });
    renderWithProviders('LiveTV', { backend });
    const shown: boolean[] = [];
    await settle();
    expect(screen.queryByRole('button', { name: 'Kanal 1' })).toBeNull();
    await advance(10);
    shown.push(adOverlayUp());
    for (const id of [2, 3]) {
      // The overlay has to be skipped before the next press, or it would still be up and be
      // counted as raised by that press.
      if (adOverlayUp()) {
        fireEvent.press(screen.getByRole('button', { name: 'Atla' }));
        await settle();
      }
      fireEvent.press(card(`Kanal ${id}`));
      await settle();
      shown.push(adOverlayUp());
    }
    expect(shown).toEqual(expected);
  });

  it('before the settings arrive the default trigger applies, and the overlay it raised uses up on_first_open', async () => {
    const backend = new FakeBackend();
    serveLive(backend, [channels(1, 2)], { ads: [{ id: 1, ad_type: 'image' }] });
    backend.on('GET /user/ads/settings', { pending: true });
    renderWithProviders('LiveTV', { backend });
    await settle();
    expect(adOverlayUp()).toBe(true);
    // The overlay takes the place of the preview pane, which comes back after "Atla".
    expect(screen.queryByTestId('live.preview')).toBeNull();
    await act(async () => backend.release({ json: { ad_play_trigger: 'on_first_open' } }));
    fireEvent.press(screen.getByRole('button', { name: 'Atla' }));
    await settle();
    expect(strip()).toBeTruthy();
    fireEvent.press(card('Kanal 2'));
    await settle();
    expect(adOverlayUp()).toBe(false);
  });
});

describe('Live TV update banner', () => {
  // Text is stored as it is, so a row can hold JSON that does not parse; objects are turned into
  // JSON first.
  const stored = (info: object | string) => ({ app_update_info: typeof info === 'string' ? info : JSON.stringify(info) });

  // update_mode 'force' shows no banner here, although an update is available; the banner belongs
  // to the 'warning' mode.
  it.each([
    ['a warning', { update_available: true, update_mode: 'warning', update_url: 'https://dl.test/a.apk' }, true],
    ['a forced update', { update_available: true, update_mode: 'force', update_url: 'https://dl.test/a.apk' }, false],
    ['no update', { update_available: false, update_mode: 'warning' }, false],
    ['text that does not parse', '{nope', false],
  ])('shows for %s only', async (_label, info, shown) => {
    await openLive([channels(1, 1)], { store: stored(info) });
    expect(screen.queryByText('Yeni versiyon mevcut!') !== null).toBe(shown);
  });

  it.each([
    ['https', 'https://dl.test/a.apk', ['https://dl.test/a.apk']],
    ['http', 'http://dl.test/a.apk', ['http://dl.test/a.apk']],
    ['another scheme', 'intent://install#Intent;end', []],
    ['javascript', 'javascript:alert(1)', []],
  ])('"Güncelle" opens an %s address: %p', async (_label, url, opened) => {
    // The banner shows for each of these rows; the address is judged on the press, and other
    // schemes than http and https are left unopened.
    const { services } = await openLive([channels(1, 1)], {
      store: stored({ update_available: true, update_mode: 'warning', update_url: url }),
    });
    fireEvent.press(screen.getByText('Güncelle'));
    await settle();
    expect(services.linking.opened).toEqual(opened);
    // Closing works whether or not the address was opened.
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByText('Yeni versiyon mevcut!')).toBeNull();
  });
});
