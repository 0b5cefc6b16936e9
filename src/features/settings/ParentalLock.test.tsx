/*
 * Drives the parental lock through the screens against a small in-memory service that keeps the
 * PIN, the failed tries, the locked items and the time the lock stays open. The first group covers
 * the lock's own page: setting, changing and switching off the PIN, opening the locked items and
 * closing them again. The second looks at the Categories screen, where locked entries must stay
 * out of sight. Time is faked, so the ten minutes pass at once and the service's clock moves
 * together with the app's timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import type { RecordedRequest } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

// The live screen is swapped for a probe, as these tests don't need it. requireActual is called
// inside the factory because jest lifts this call above the imports, where an imported name could
// not be used.
jest.mock('@/features/live/LiveTVScreen', () => jest.requireActual('@/test/routeProbe').probeModule());

const SIGNED_IN = {
  auth_token: 't',
  user_data: JSON.stringify({ id: 4, username: 'Ayşe', email: 'ayse@example.tv' }),
  device_id: 'dev-1',
};

/**
 * Lets pending answers and the renders they cause finish without moving the fake clock.
 */
const flush = () => act(async () => {});
/**
 * Advances the timers inside act, so state changes they set off are rendered before the next
 * check.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const press = (name: string | RegExp) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
/**
 * The lock page and the PIN prompt use different inputs; the default is the page's, and tests of
 * the prompt pass 'pin.prompt.input'.
 */
const typePin = (pin: string, testID = 'parental.pin') => act(async () => fireEvent.changeText(screen.getByTestId(testID), pin));

/** The service's side of the lock, kept in memory: one PIN, five tries, ten minutes open. */
function lockService(start: { pin?: string } = {}) {
  // A null pin means the lock is off. The tests read this object directly to see what the service
  // ended up with, apart from what the screen says.
  const state = { pin: start.pin ?? null, failures: 0, unlockedUntil: 0, locked: [] as Record<string, unknown>[] };
  // Built anew for each answer, so enabled follows the PIN at that moment and is never stored by
  // itself.
  const settings = () => ({
    autoplay: true,
    preferred_player: 'auto',
    buffer: 'balanced',
    parental: { enabled: state.pin !== null, locked: state.locked },
  });
  const body = (req: RecordedRequest) => req.body as Record<string, string | undefined>;
  // Counts first, then words the message: the first wrong PIN says 4 tries are left. The count is
  // shared by the change, disable and verify routes, and a right PIN doesn't set it back.
  const wrong = () => {
    state.failures++;
    return { status: 400, json: { success: false, error: `PIN hatalı. ${5 - state.failures} deneme hakkınız kaldı` } };
  };
  const backend = new FakeBackend()
    .on('GET /user/settings', () => ({ json: { success: true, settings: settings() } }))
    .on('POST /user/parental-pin', (req) => {
      // The current PIN is asked for only when one exists, so setting the first PIN goes through
      // without it.
      if (state.pin !== null && body(req).current_pin !== state.pin) return wrong();
      state.pin = body(req).pin ?? null;
      return { json: { success: true, settings: settings() } };
    })
    .on('POST /user/parental-pin/disable', (req) => {
      if (body(req).pin !== state.pin) return wrong();
      state.pin = null;
      return { json: { success: true, settings: settings() } };
    })
    .on('POST /user/parental-pin/verify', (req) => {
      if (body(req).pin !== state.pin) return wrong();
      // Date.now is faked too, so this end is reached by advancing the timers.
      state.unlockedUntil = Date.now() + 600_000;
      return { json: { success: true, unlocked_for_ms: 600_000 } };
    })
    .on('POST /user/parental-pin/relock', () => {
      // Zero lies before any present time, so the lock counts as closed at once while the PIN
      // itself stays.
      state.unlockedUntil = 0;
      return { json: { success: true } };
    })
    .on('POST /user/parental-lock/items', (req) => {
      state.locked.push(req.body as Record<string, unknown>);
      return { json: { success: true, settings: settings() } };
    })
    .on('GET /categories', () => {
      const all = [
        { category_id: '1', category_name: 'Spor', channel_count: 3 },
        { category_id: '2', category_name: 'Yetişkin +18', channel_count: 3 },
      ];
      // As the service does: the adult one only while the PIN opened the lock.
      const open = state.pin === null || Date.now() < state.unlockedUntil;
      const lockedIds = new Set(state.locked.map((l) => l.item_id));
      // Closed, the adult category is cut off by position and the rest is filtered by locked id;
      // with '1' locked as well the answer is empty. Open, or with no PIN set, both categories
      // come back, locked or not.
      return { json: { categories: open ? all : all.slice(0, 1).filter((c) => !lockedIds.has(c.category_id)) } };
    });
  return { state, backend };
}

/**
 * The prefix takes in setting, disabling, verifying and relocking, but not the locked items, whose
 * path starts with /user/parental-lock.
 */
const pinRequests = (backend: FakeBackend) =>
  backend.requests.filter((r) => r.path.startsWith('/user/parental-pin')).map((r) => [r.path, r.body]);

// Has to be in place before a test renders, so that timers the app starts are fake from the
// beginning.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the parental lock page', () => {
  it('sets a PIN asked twice; a mismatch or a short PIN sends nothing and starts again', async () => {
    const { backend, state } = lockService();
    renderWithProviders('ParentalLock', { store: SIGNED_IN, backend });
    await flush();
    expect(screen.getByText('Ebeveyn kilidi kapalı')).toBeTruthy();

    await press('PIN Belirle');
    // Two digits are refused at the first step, before the repeat is asked for.
    await typePin('12');
    await press('Devam');
    expect(screen.getByText('PIN 4 rakamdan oluşmalı')).toBeTruthy();

    await typePin('1234');
    await press('Devam');
    expect(screen.getByText('Yeni PIN (tekrar)')).toBeTruthy();
    // Differs from the first entry, so the page must go back to the first step and not just ask
    // for the repeat again.
    await typePin('4321');
    await press('Kaydet');
    expect(screen.getByText('PIN’ler eşleşmiyor. Yeni PIN’i baştan girin')).toBeTruthy();
    expect(screen.getByText('Yeni PIN')).toBeTruthy();
    // Checked after both refusals: neither the short PIN nor the mismatch may reach the service.
    expect(pinRequests(backend)).toEqual([]);

    await typePin('2580');
    await press('Devam');
    await typePin('2580');
    await press('Kaydet');
    expect(screen.getByText('Ebeveyn kilidi açıldı')).toBeTruthy();
    expect(pinRequests(backend)).toEqual([['/user/parental-pin', { pin: '2580' }]]);
    expect(state.pin).toBe('2580');
    await press('Tamam');
    expect(screen.getByText('Ebeveyn kilidi açık')).toBeTruthy();
  });

  it('changes the PIN only with the current one, and switches the lock off with it', async () => {
    const { backend, state } = lockService({ pin: '1111' });
    renderWithProviders('ParentalLock', { store: SIGNED_IN, backend });
    await flush();
    expect(screen.getByText('Ebeveyn kilidi açık')).toBeTruthy();

    await press('PIN’i Değiştir');
    // The page takes a wrong current PIN without complaint at this step; the service judges it
    // when the new PIN is saved, which is why the error appears only at the end.
    await typePin('9999');
    await press('Devam');
    await typePin('2222');
    await press('Devam');
    await typePin('2222');
    await press('Kaydet');
    // The wrong current PIN is told and asked for again; the PIN stays.
    expect(screen.getByText('PIN hatalı. 4 deneme hakkınız kaldı')).toBeTruthy();
    expect(screen.getByText('Mevcut PIN')).toBeTruthy();
    // Read from the service's state, since the message alone wouldn't prove that the PIN was kept.
    expect(state.pin).toBe('1111');

    await typePin('1111');
    await press('Devam');
    await typePin('2222');
    await press('Devam');
    await typePin('2222');
    await press('Kaydet');
    expect(screen.getByText('PIN değiştirildi')).toBeTruthy();
    expect(state.pin).toBe('2222');
    await press('Tamam');

    await press('Kilidi Kapat');
    // This was the PIN until the change above, so it also shows that the old one no longer works.
    await typePin('1111');
    await press('Kaydet');
    // The second failure of this test: the wrong change made it 4, this makes it 3, and the
    // successful change between them did not reset the count.
    expect(screen.getByText('PIN hatalı. 3 deneme hakkınız kaldı')).toBeTruthy();
    // The field is emptied after a wrong PIN, so the next entry starts from nothing.
    expect(screen.getByTestId('parental.pin').props.value).toBe('');
    await typePin('2222');
    await press('Kaydet');
    expect(screen.getByText('Ebeveyn kilidi kapatıldı')).toBeTruthy();
    await press('Tamam');
    expect(screen.getByText('Ebeveyn kilidi kapalı')).toBeTruthy();
    expect(state.pin).toBeNull();
  });

  it('opens the locked items for ten minutes with the PIN, and hides them again at once on "Şimdi kilitle"', async () => {
    const { backend, state } = lockService({ pin: '1357' });
    renderWithProviders('ParentalLock', { store: SIGNED_IN, backend });
    await flush();
    await press('Kilitli içerikleri 10 dakika aç');
    await typePin('1357', 'pin.prompt.input');
    await press('Kilidi Aç');
    expect(screen.getByText('🔓 Kilitli içerikler şu an açık')).toBeTruthy();
    expect(state.unlockedUntil).toBeGreaterThan(0);
    await press('Şimdi kilitle');
    // The screen and the service must agree: hiding the items in the app alone would leave the
    // service still handing them out.
    expect(state.unlockedUntil).toBe(0);
    expect(screen.getByText('🔒 Kilitli içerikler gizli')).toBeTruthy();
  });

  it('a settings load that fails says so and loads again on "Tekrar Dene"', async () => {
    const { backend } = lockService();
    // Read on each request, so turning it makes the same route answer on the retry.
    let down = true;
    backend.on('GET /user/settings', () =>
      down ? { error: 'offline' } : { json: { success: true, settings: { parental: { enabled: true, locked: [] } } } },
    );
    renderWithProviders('ParentalLock', { store: SIGNED_IN, backend });
    await flush();
    expect(screen.getByText('Ayarlar yüklenemedi')).toBeTruthy();
    down = false;
    await press('Tekrar Dene');
    expect(screen.getByText('Ebeveyn kilidi açık')).toBeTruthy();
  });
});

describe('a locked category on the Categories screen', () => {
  it('is hidden, opens with the right PIN for ten minutes and hides again after them', async () => {
    const { backend } = lockService({ pin: '2468' });
    renderWithProviders('Categories', { store: SIGNED_IN, backend, params: { account: { id: 9, name: 'Ev' } } });
    await flush();
    expect(screen.getByText('Spor')).toBeTruthy();
    expect(screen.queryByText('Yetişkin +18')).toBeNull();

    await press('Kilitli içerikleri göster');
    // A wrong PIN leaves the prompt open with its message, so the right one can be typed without
    // opening it again.
    await typePin('0000', 'pin.prompt.input');
    await press('Kilidi Aç');
    expect(screen.getByText('PIN hatalı. 4 deneme hakkınız kaldı')).toBeTruthy();
    expect(screen.queryByText('Yetişkin +18')).toBeNull();

    await typePin('2468', 'pin.prompt.input');
    await press('Kilidi Aç');
    expect(screen.getByText('Yetişkin +18')).toBeTruthy();
    // With the lock open there is nothing left to show, so the button goes away and must come back
    // afterwards.
    expect(screen.queryByRole('button', { name: 'Kilitli içerikleri göster' })).toBeNull();

    // One second short of the 600,000 ms the service granted, so the category must still be there.
    await wait(599_000);
    expect(screen.getByText('Yetişkin +18')).toBeTruthy();
    // Reaches exactly 600,000 ms. The service compares with a strict less-than, so the lock is
    // closed at that very moment and not one tick later.
    await wait(1_000);
    expect(screen.queryByText('Yetişkin +18')).toBeNull();
    expect(screen.getByText('Spor')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kilitli içerikleri göster' })).toBeTruthy();
  });

  it('stays hidden even where a list still carries it, while the lock is on and not opened', async () => {
    const { backend } = lockService({ pin: '2468' });
    // This list ignores the lock on purpose, and the service's locked items are empty, so the
    // hiding seen here has to come from the app itself.
    backend.on('GET /categories', () => ({
      json: {
        categories: [
          { category_id: '5', category_name: 'XXX Gece' },
          { category_id: '6', category_name: 'Haber' },
        ],
      },
    }));
    renderWithProviders('Categories', { store: SIGNED_IN, backend, params: { account: { id: 9, name: 'Ev' } } });
    await flush();
    expect(screen.getByText('Haber')).toBeTruthy();
    expect(screen.queryByText('XXX Gece')).toBeNull();
  });

  it('a category locked in the edit mode leaves the list at once', async () => {
    const { backend, state } = lockService({ pin: '2468' });
    renderWithProviders('Categories', { store: SIGNED_IN, backend, params: { account: { id: 9, name: 'Ev' } } });
    await flush();
    await press('Düzenle');
    // The lock buttons appear in edit mode; the testID is built from the kind and the id of the
    // item.
    await act(async () => fireEvent.press(screen.getByTestId('lock.category.1')));
    // The account comes from the screen's params and arrives as the number 9, while the category
    // id stays a string.
    expect(state.locked).toEqual([{ kind: 'category', account_id: 9, item_id: '1', name: 'Spor' }]);
    expect(screen.queryByText('Spor')).toBeNull();
  });
});
