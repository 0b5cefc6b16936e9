/*
 * Tests the edit mode of the categories screen against a fake backend. Each test renders the
 * screen through a shared helper, presses the controls of single cards, and compares the order of
 * the shown cards with the bodies of the PUT requests. One test holds the save reply back to tell
 * the immediate change on screen from its withdrawal after a refusal.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend } from '@/test/fakeBackend';
import { renderWithProviders } from '@/test/renderWithProviders';

// The probe leaves a testID to look for, which lets a test prove that Live TV was not opened. The
// factory uses requireActual because jest hoists the mock above the imports.
jest.mock('@/features/live/LiveTVScreen', () => jest.requireActual('@/test/routeProbe').probeModule());

const ACCOUNT = { id: '7', name: 'Ev' };

/**
 * Lets chained promises resolve inside act, so the state updates they cause are applied before the
 * next expectation. Twenty turns is a bound, not a wait on a condition.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/** Names of the cards, in grid order. */
const cardNames = () =>
  screen.queryAllByTestId(/^categories\.card\./).map((card) => within(card).queryAllByText(/.+/)[1]?.props.children as string);

/**
 * Starts with three visible categories and one hidden. The argument sets how the save is answered:
 * success by default, or pending until the test releases it.
 */
async function open(saveReply: { status?: number; json: unknown } | { pending: true } = { json: { success: true } }) {
  const backend = new FakeBackend()
    .on('GET /categories', {
      json: {
        categories: [
          { category_id: 1, category_name: 'Spor' },
          { category_id: 2, category_name: 'Haber' },
          { category_id: 3, category_name: 'Sinema' },
        ],
        hidden_categories: [{ category_id: 9, category_name: 'Alışveriş' }],
      },
    })
    .on('PUT /layout/categories', saveReply);
  renderWithProviders('Categories', { backend, params: { account: ACCOUNT }, store: { auth_token: 't' } });
  await settle();
  return backend;
}

const saved = (backend: FakeBackend) => backend.requestsTo('/layout/categories', 'PUT').map((r) => r.body);

describe('arranging the categories', () => {
  it('lists them as the service arranged them, with the hidden ones under Gizlenenler', async () => {
    await open();
    expect(cardNames()).toEqual(['Spor', 'Haber', 'Sinema']);
    expect(within(screen.getByTestId('categories.hidden')).getByText('Gizlenenler')).toBeTruthy();
    expect(screen.getByText(/Alışveriş/)).toBeTruthy();
  });

  it('a long press opens the edit mode; hiding, moving and bringing back show at once and send the whole arrangement', async () => {
    const backend = await open();
    fireEvent(screen.getByTestId('categories.card.2'), 'longPress');
    expect(screen.getByText('Bitti')).toBeTruthy();
    // The first cannot go up, the last cannot go down.
    expect(screen.getByTestId('categories.up.1').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('categories.down.3').props.accessibilityState.disabled).toBe(true);

    // Moving 3 up swaps it with 2, so the order goes from 1, 2, 3 to 1, 3, 2.
    await act(async () => fireEvent.press(screen.getByTestId('categories.up.3')));
    await settle();
    expect(cardNames()).toEqual(['Spor', 'Sinema', 'Haber']);
    await act(async () => fireEvent.press(screen.getByTestId('categories.hide.1')));
    await settle();
    expect(cardNames()).toEqual(['Sinema', 'Haber']);
    await act(async () => fireEvent.press(screen.getByTestId('categories.show.9')));
    await settle();
    expect(cardNames()).toEqual(['Sinema', 'Haber', 'Alışveriş']);
    // One request per change, each with the full state. Hiding 1 takes it out of the order and
    // puts it after 9 in the hidden list; showing 9 puts it at the end of the order.
    expect(saved(backend)).toEqual([
      { account_id: '7', order: ['1', '3', '2'], hidden: [{ id: '9', name: 'Alışveriş' }] },
      {
        account_id: '7',
        order: ['3', '2'],
        hidden: [
          { id: '9', name: 'Alışveriş' },
          { id: '1', name: 'Spor' },
        ],
      },
      { account_id: '7', order: ['3', '2', '9'], hidden: [{ id: '1', name: 'Spor' }] },
    ]);
    // In the edit mode a card does not open Live TV.
    fireEvent.press(screen.getByTestId('categories.card.3'));
    expect(screen.queryByTestId('probe.LiveTV')).toBeNull();
  });

  it('a change the service refuses is taken back and said', async () => {
    const backend = await open({ pending: true });
    await act(async () => fireEvent.press(screen.getByTestId('categories.edit')));
    await act(async () => fireEvent.press(screen.getByTestId('categories.hide.2')));
    // The reply is still pending here, so the card has gone before the service answered.
    expect(cardNames()).toEqual(['Spor', 'Sinema']);
    await act(async () => backend.release({ status: 500, json: { error: 'Sunucu hatası' } }));
    await settle();
    // The refused card returns to its old place between the other two, not to the end.
    expect(cardNames()).toEqual(['Spor', 'Haber', 'Sinema']);
    expect(screen.getByText('Düzenleme kaydedilemedi')).toBeTruthy();
  });
});
