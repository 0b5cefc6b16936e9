/*
 * Renders the fullscreen player inside the app's providers and checks what it puts on screen for
 * different route parameters. The first table covers the choice between native player, web page
 * and placeholder, the second the title in the top bar. The last test comes in from Live TV
 * instead, then fires the web view's load events by hand to walk through loading, failure, retry
 * and going back. Players and status bar calls are recorded in shared mocks, which are emptied
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setStatusBarHidden } from 'expo-status-bar';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { channel, players, serveLive, settle } from '@/features/live/testKit';

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the list is shared; `players()[0]` is then the first player made by
  // the current test.
  players().length = 0;
  // Drops the recorded calls, so that the last call read below belongs to this test.
  jest.mocked(setStatusBarHidden).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

const page = (address: string) => `http://web.test/player.php?id=${encodeURIComponent(address)}`;
/**
 * The server address ends in a slash, while the expected stream address has just one before
 * `live`, so the joining of the two is covered as well.
 */
const account = { server_url: 'http://p.test/', username: 'u', password: 'p' };

describe('Fullscreen player', () => {
  // The single key of the last column (`video`, `page` or `placeholder`) selects which block of
  // checks runs.
  it.each([
    [
      'embedded with an address: native player',
      { channel: { streamUrl: 'http://s.test/1.m3u8', player_type: 'embedded' } },
      { video: 'http://s.test/1.m3u8' },
    ],
    [
      'another player type: the web player page',
      { channel: { streamUrl: 'http://s.test/1.m3u8', player_type: 'external' } },
      { page: page('http://s.test/1.m3u8') },
    ],
    [
      'from Favorites (no player type): the page, Xtream address from the account',
      { channel: { id: 9, name: 'Fav' }, account },
      { page: page('http://p.test/live/u/p/9.m3u8') },
    ],
    ['embedded without an address: placeholder', { channel: { player_type: 'embedded', name: 'X' } }, { placeholder: true }],
    ['no parameters: placeholder', undefined, { placeholder: true }],
  ])('%s', async (_label, params, expected) => {
    renderWithProviders('VideoPlayer', { params });
    await settle();
    if ('video' in expected) {
      expect(players()[0].source).toEqual({ uri: expected.video });
      expect(players()[0].play).toHaveBeenCalled();
      expect(screen.getByTestId('video-view').props).toMatchObject({ nativeControls: true, contentFit: 'contain' });
      // The loading layer belongs to the web page; the native player is drawn without it.
      expect(screen.queryByText('Yükleniyor...')).toBeNull();
    }
    if ('page' in expected) {
      const view = screen.getByTestId('web-view');
      expect(view.props.source.uri).toBe(expected.page);
      expect(view.props).toMatchObject({ allowsFullscreenVideo: true, mixedContentMode: 'always', originWhitelist: ['*'] });
      // No load end was fired, so the loading text is still up.
      expect(screen.getByText('Yükleniyor...')).toBeTruthy();
    }
    if ('placeholder' in expected) {
      expect(screen.getByText('📺')).toBeTruthy();
      expect(screen.getByText('Video URL bulunamadı')).toBeTruthy();
      expect(screen.queryByTestId('web-view')).toBeNull();
      expect(screen.queryByTestId('video-view')).toBeNull();
      // The way back must remain even when there is nothing to play.
      expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
    }
  });

  // An empty name counts as a missing one, and both get the general title.
  it.each([
    [{ channel: { name: 'Spor 1', streamUrl: 'http://s.test/1' } }, 'Spor 1'],
    [{ channel: { name: '', streamUrl: 'http://s.test/1' } }, 'Canlı Yayın'],
    [undefined, 'Canlı Yayın'],
  ])('the top bar names the channel (%j)', async (params, title) => {
    renderWithProviders('VideoPlayer', { params });
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('CANLI')).toBeTruthy();
  });

  it('follows the page loads; a load error stays until the user goes back, and leaving shows the status bar', async () => {
    const backend = new FakeBackend();
    // The 'external' type brings up the web page, whose load events this test needs.
    serveLive(backend, [[channel(1, { player_type: 'external' })]], { trigger: 'never' });
    renderWithProviders('LiveTV', { backend });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Tam ekran' }));
    await settle();
    expect(jest.mocked(setStatusBarHidden).mock.calls.at(-1)?.[0]).toBe(true);

    // Live TV stays mounted below and may hold a web view too, so the last one is taken. It is
    // looked up on each call because a retry replaces it.
    const views = () => screen.getAllByTestId('web-view');
    const player = () => views()[views().length - 1];
    expect(player().props.source.uri).toBe(page('http://media.test/1.m3u8'));
    act(() => player().props.onLoadEnd({ nativeEvent: {} }));
    expect(screen.queryByText('Yükleniyor...')).toBeNull();
    act(() => player().props.onLoadStart({ nativeEvent: {} }));
    expect(screen.getByText('Yükleniyor...')).toBeTruthy();
    act(() => player().props.onError({ nativeEvent: {} }));
    expect(screen.queryByText('Yükleniyor...')).toBeNull();
    expect(screen.getByText('⚠️')).toBeTruthy();
    expect(screen.getByText('Sayfa yüklenemedi')).toBeTruthy();
    // Load events that arrive after the failure change the loading state but leave the error
    // alone.
    act(() => player().props.onLoadStart({ nativeEvent: {} }));
    act(() => player().props.onLoadEnd({ nativeEvent: {} }));
    expect(screen.getByText('Sayfa yüklenemedi')).toBeTruthy();

    // "Tekrar Dene" loads the page anew; a second failure says so again.
    const failed = player();
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(screen.queryByText('Sayfa yüklenemedi')).toBeNull();
    expect(screen.getByText('Yükleniyor...')).toBeTruthy();
    // A different instance shows that the page was mounted afresh, not just cleared of its
    // message.
    expect(player()).not.toBe(failed);
    expect(player().props.source.uri).toBe(page('http://media.test/1.m3u8'));
    act(() => player().props.onError({ nativeEvent: {} }));
    expect(screen.getByText('Sayfa yüklenemedi')).toBeTruthy();

    // This is the button in the error layer; the one in the top bar is labelled 'Geri'.
    fireEvent.press(screen.getByText('Geri Dön'));
    await settle();
    expect(screen.queryByText('Sayfa yüklenemedi')).toBeNull();
    expect(screen.getByRole('button', { name: 'Kanal 1' })).toBeTruthy();
    // Losing focus runs the cleanup that brings the status bar back.
    expect(jest.mocked(setStatusBarHidden).mock.calls.at(-1)?.[0]).toBe(false);
  });
});
