/*
 * Drives the video settings page against a fake service in both directions: what the service keeps
 * must show on the page, and what the user touches must reach the service. settingsService
 * supplies the backend, the record it keeps and a handle for making saves fail; each test prepares
 * these before rendering, waits for the load, then compares the page with the record.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MSG_NETWORK } from '@/api/ApiError';
import type { FakeReply } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

import { settingsService } from './testKit';

const SIGNED_IN = { auth_token: 't', user_data: JSON.stringify({ id: 4, username: 'Ayşe' }), device_id: 'dev-1' };
/**
 * An empty async act lets the promises started by the mount settle. Without it the page would
 * still show its spinner and the lookups by role would throw.
 */
const flush = () => act(async () => {});

const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState.checked;

describe('the video settings page', () => {
  it('shows the kept settings and keeps each change on the service', async () => {
    const { backend, kept } = settingsService();
    // Set before the render so that the first load brings it; an untouched record shows "Dengeli",
    // so a checked "Kararlı" proves the loaded value is used.
    kept.buffer = 'stable';
    renderWithProviders('VideoSettings', { store: SIGNED_IN, backend });
    await flush();
    expect(screen.getByRole('switch', { name: 'Canlı TV açılınca oynat' })).toBeChecked();
    expect(checked('Kararlı')).toBe(true);
    expect(checked('Otomatik')).toBe(true);

    await act(async () => fireEvent(screen.getByRole('switch', { name: 'Canlı TV açılınca oynat' }), 'valueChange', false));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Web oynatıcı' })));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Düşük gecikme' })));
    expect(screen.getByRole('switch', { name: 'Çalışmayan kanalları sona al' })).not.toBeChecked();
    await act(async () => fireEvent(screen.getByRole('switch', { name: 'Çalışmayan kanalları sona al' }), 'valueChange', true));
    // Each body carries only the touched field, in the order of the touches, so saving one setting
    // can't overwrite another.
    expect(backend.requestsTo('/user/settings', 'PUT').map((r) => r.body)).toEqual([
      { autoplay: false },
      { preferred_player: 'web' },
      { buffer: 'low_latency' },
      { dead_last: true },
    ]);
    expect(kept).toMatchObject({ autoplay: false, preferred_player: 'web', buffer: 'low_latency' });
    expect(screen.getByRole('switch', { name: 'Canlı TV açılınca oynat' })).not.toBeChecked();
    expect(checked('Web oynatıcı')).toBe(true);
  });

  it.each([
    ['a dead server', { error: 'offline' } as FakeReply, `Ayar kaydedilemedi: ${MSG_NETWORK}`],
    ['a refusal', { status: 400, json: { error: 'Bilinmeyen ayar: "x"' } } as FakeReply, 'Ayar kaydedilemedi: Bilinmeyen ayar: "x"'],
  ])('a change that fails (%s) is undone, says so in Turkish and is sent again on "Tekrar Dene"', async (_, reply, text) => {
    const { backend, put, kept } = settingsService();
    // Only saving fails: the page still loads with this set, and the retry gets through once it is
    // null again.
    put.fail = reply;
    renderWithProviders('VideoSettings', { store: SIGNED_IN, backend });
    await flush();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Kararlı' })));
    expect(screen.getByText(text)).toBeTruthy();
    expect(checked('Dengeli')).toBe(true);

    put.fail = null;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' })));
    expect(checked('Kararlı')).toBe(true);
    expect(kept.buffer).toBe('stable');
    expect(screen.queryByText(text)).toBeNull();
  });
});
