/*
 * Covers the zap-ahead switch, whose stored choice has three values while the switch has two
 * positions. The rule zapAheadOn is checked alone first, then the whole page on a simulated
 * connection, and last the saving, the undoing and the retry. The network mock reads a shared
 * object whenever it is asked, so a test must set the connection type before it renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/renderWithProviders';

import { settingsService } from './testKit';

import { zapAheadOn } from './model/userSettings';
import type { ZapAhead } from './model/userSettings';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock", so the prefix has to stay. It is an object so that tests can change the
 * type after the mock is set up.
 */
const mockNetwork = { type: 'WIFI' };
jest.mock('expo-network', () => ({
  NetworkStateType: { CELLULAR: 'CELLULAR', WIFI: 'WIFI' },
  getNetworkStateAsync: async () => ({ type: mockNetwork.type, isConnected: true }),
  // The listener is never called, so changing the type after the page has asked for it would go
  // unnoticed.
  addNetworkStateListener: () => ({ remove: () => {} }),
}));

const SIGNED_IN = { auth_token: 't', user_data: JSON.stringify({ id: 4, username: 'Ayşe' }), device_id: 'dev-1' };
const flush = () => act(async () => {});
const toggle = () => screen.getByRole('switch', { name: 'Kanal geçişini hızlandır' });

beforeEach(() => {
  // Tests leave the shared object on mobile data; the refusal test below sets no type and relies
  // on Wi-Fi.
  mockNetwork.type = 'WIFI';
});

describe('"Kanal geçişini hızlandır" in Video Ayarları', () => {
  it.each<[ZapAhead, boolean, boolean]>([
    ['auto', false, true],
    ['auto', true, false],
    ['on', true, true],
    ['off', false, false],
  ])('choice %s, metered %s: shown %s', (choice, metered, on) => {
    // The connection decides only for 'auto': 'on' stays on when metered, and 'off' stays off when
    // not.
    expect(zapAheadOn(choice, metered)).toBe(on);
  });

  it.each<[string, string, ZapAhead | undefined, boolean]>([
    ['on Wi-Fi, by default', 'WIFI', undefined, true],
    ['on mobile data, by default', 'CELLULAR', undefined, false],
    ['on mobile data, turned on', 'CELLULAR', 'on', true],
    ['on Wi-Fi, turned off', 'WIFI', 'off', false],
  ])('shows how it works %s', async (_name, type, zapAhead, on) => {
    mockNetwork.type = type;
    // With no choice given, the field is left out altogether, so the row tests the starting value
    // of the kept record.
    const { backend } = settingsService(zapAhead ? { zap_ahead: zapAhead } : {});
    renderWithProviders('VideoSettings', { store: SIGNED_IN, backend });
    await flush();
    if (on) expect(toggle()).toBeChecked();
    else expect(toggle()).not.toBeChecked();
  });

  it('turned on over mobile data, the choice is kept on the service; turned off again likewise', async () => {
    mockNetwork.type = 'CELLULAR';
    const { backend, kept } = settingsService();
    renderWithProviders('VideoSettings', { store: SIGNED_IN, backend });
    await flush();
    await act(async () => fireEvent(toggle(), 'valueChange', true));
    expect(toggle()).toBeChecked();
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    // Turning it off again sends 'off' rather than 'auto', though on mobile data both would look
    // the same on the page.
    expect(backend.requestsTo('/user/settings', 'PUT').map((r) => r.body)).toEqual([{ zap_ahead: 'on' }, { zap_ahead: 'off' }]);
    expect(kept.zap_ahead).toBe('off');
    expect(toggle()).not.toBeChecked();
  });

  it('a change the service refuses is undone and said in Turkish, and "Tekrar Dene" sends it again', async () => {
    const { backend, put, kept } = settingsService();
    put.fail = { status: 400, json: { error: '"zap_ahead" ayarı şunlardan biri olmalı: auto, on, off' } };
    renderWithProviders('VideoSettings', { store: SIGNED_IN, backend });
    await flush();
    // On Wi-Fi the untouched switch starts on, so the refused change is turning it off, and
    // undoing it means being checked again.
    await act(async () => fireEvent(toggle(), 'valueChange', false));
    expect(screen.getByText('Ayar kaydedilemedi: "zap_ahead" ayarı şunlardan biri olmalı: auto, on, off')).toBeTruthy();
    expect(toggle()).toBeChecked();
    put.fail = null;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' })));
    expect(toggle()).not.toBeChecked();
    expect(kept.zap_ahead).toBe('off');
  });
});
