/*
 * Exercises the shared controls through what a user sees and presses: the alert dialog with its
 * hook, the tab bar, the screen header, the error banner and both platforms' refresh buttons.
 * Dialog tests either drive the hook through a small host component or render the dialog directly
 * with their own callbacks. Tab tests run in a real native stack, so they check the resulting
 * routes and not just the calls. Callbacks push names into an `events` array, which proves order
 * as well as occurrence.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from './theme';

import { AlertModal } from './AlertModal';
import { ErrorBanner } from './ErrorBanner';
import { RefreshButton } from './RefreshButton';
import { ScreenHeader } from './ScreenHeader';
import { TabBar } from './TabBar';
import { useAlert } from './useAlert';

type Api = ReturnType<typeof useAlert>;

/**
 * Hooks run only inside a component, so a host calls `useAlert` and feeds its state to the dialog.
 * The result is a getter, not the api itself: each render stores a new hook result in `ref`, and a
 * test must call it again after an action to read the current state.
 */
function renderAlertHost() {
  const ref: { current: Api | null } = { current: null };
  function Host() {
    const alert = useAlert();
    ref.current = alert;
    return <AlertModal {...alert.alertState} onClose={alert.hideAlert} />;
  }
  render(<Host />);
  // The cast holds because `render` has already run Host once and filled `ref`.
  return () => ref.current as Api;
}

/**
 * Styles may be nested arrays; flattening gives the value that wins.
 */
const bg = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style).backgroundColor;
const button = (name: string) => screen.getByRole('button', { name });

describe('useAlert and AlertModal', () => {
  it('showError with no buttons shows one accent "Tamam" that only closes', () => {
    const api = renderAlertHost();
    // `act` applies the state update before the queries below look for the dialog.
    act(() => api().showError('Hata', 'Bir şey oldu'));
    expect(screen.getByText('❌')).toBeTruthy();
    expect(screen.getByText('Hata')).toBeTruthy();
    expect(screen.getByText('Bir şey oldu')).toBeTruthy();
    expect(bg(button('Tamam'))).toBe(colors.primary);
    fireEvent.press(screen.getByText('Tamam'));
    // Only `visible` changes on closing; the next check relies on title, message and type staying
    // in the state.
    expect(api().alertState.visible).toBe(false);
    // the closed dialog keeps its content for the fade-out
    expect(api().alertState).toMatchObject({ title: 'Hata', message: 'Bir şey oldu', type: 'error' });
  });

  it('showConfirm puts "İptal" (cancel look) left of "Tamam"; each runs its action, then closes', () => {
    const api = renderAlertHost();
    const events: string[] = [];
    // Both callbacks write to the same array, so a press that ran the wrong one, or both, would
    // show.
    act(() =>
      api().showConfirm(
        'Sil',
        'Emin misiniz?',
        () => events.push('confirm'),
        () => events.push('cancel'),
      ),
    );
    expect(screen.getByText('❓')).toBeTruthy();
    // Buttons are found in tree order, which in a row is left to right.
    expect(screen.getAllByRole('button')[0]).toHaveTextContent('İptal');
    expect(screen.getAllByRole('button')[1]).toHaveTextContent('Tamam');
    expect(bg(button('İptal'))).toBe('rgba(0, 217, 126, 0.15)');
    expect(screen.getByTestId('alert.buttons.row')).toBeTruthy();
    fireEvent.press(screen.getByText('İptal'));
    expect(events).toEqual(['cancel']);
    expect(api().alertState.visible).toBe(false);
    // The cancel action is left out this time. `events` still holds the first round's entry, hence
    // the two names expected below.
    act(() => api().showConfirm('Sil', 'Emin misiniz?', () => events.push('confirm')));
    fireEvent.press(screen.getByText('Tamam'));
    expect(events).toEqual(['cancel', 'confirm']);
    expect(api().alertState.visible).toBe(false);
  });

  // Two buttons sat in a row in the test above; three must go into a column.
  it('stacks three buttons, leaves out an empty title, and falls back to the info glyph', () => {
    const api = renderAlertHost();
    act(() =>
      api().showAlert({
        message: 'Seçin',
        type: 'strange',
        buttons: [{ text: 'Bir' }, { text: 'İki', style: 'destructive' }, { text: 'Üç', style: 'cancel' }],
      }),
    );
    expect(screen.getByTestId('alert.buttons.column')).toBeTruthy();
    expect(screen.getByText('ℹ\uFE0F')).toBeTruthy();
    expect(bg(button('İki'))).toBe('rgba(239, 68, 68, 0.9)');
    // glyph, message and three buttons: no line for the empty title
    const texts = within(screen.getByTestId('alert.card')).UNSAFE_getAllByType(Text);
    expect(texts.map((t) => t.props.children)).toEqual(['ℹ\uFE0F', 'Seçin', 'Bir', 'İki', 'Üç']);
  });

  it.each([
    ['success', '✅'],
    ['warning', '⚠\uFE0F'],
    ['info', 'ℹ\uFE0F'],
  ] as const)('type %s shows %s', (type, glyph) => {
    const api = renderAlertHost();
    // With neither message nor buttons given, the dialog must still offer "Tamam", or there would
    // be no button to close it.
    act(() => api().showAlert({ title: 'T', type }));
    expect(screen.getByText(glyph)).toBeTruthy();
    expect(screen.getByText('Tamam')).toBeTruthy();
  });

  // Each trigger is a function because its query can only succeed once the dialog has been
  // rendered inside the test.
  it.each<[string, () => void, string[]]>([
    ['a button with an action', () => fireEvent.press(screen.getByText('Sil')), ['action', 'close']],
    ['a button without one', () => fireEvent.press(screen.getByText('Vazgeç')), ['close']],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'), ['close']],
  ])('%s: the dialog is closed through onClose, after any action', (_name, trigger, expected) => {
    const events: string[] = [];
    render(
      <AlertModal
        visible
        title="Kanal silinsin mi?"
        buttons={[
          { text: 'Vazgeç', style: 'cancel' },
          { text: 'Sil', style: 'destructive', onPress: () => events.push('action') },
        ]}
        onClose={() => events.push('close')}
      />,
    );
    trigger();
    // Order matters: for "Sil" the action comes first and the close second, giving ['action',
    // 'close'].
    expect(events).toEqual(expected);
  });

  // The last three names exist on every ordinary object through its prototype, so a bare key
  // lookup would find an inherited value and miss the fallback.
  it.each(['strange', 'constructor', 'toString', '__proto__'])('type "%s" outside the table shows the info glyph untinted', (type) => {
    render(<AlertModal visible title="T" message="" type={type} />);
    expect(within(screen.getByTestId('alert.glyph')).getByText('ℹ\uFE0F')).toBeTruthy();
    expect(bg(screen.getByTestId('alert.glyph'))).toBe('transparent');
  });
});

const Stack = createNativeStackNavigator();

/**
 * Gives tests the navigation state, since the visible text alone cannot tell how many screens are
 * stacked.
 */
const navRef = createNavigationContainerRef();

/**
 * `activeTab` reaches the start screen only; the others pass undefined, so their bar falls back to
 * the route's own name.
 */
function renderTabs(startRoute: string, activeTab?: string) {
  // "Guide" has no screen here, so tests built on this helper can look at that tab but not
  // navigate to it.
  const names = ['LiveTV', 'Favorites', 'Matches', 'Settings', 'IPTVList', 'Categories'];
  const Screen = ({ route }: { route: { name: string } }) => (
    <>
      <Text>{`on ${route.name}`}</Text>
      <TabBar activeTab={route.name === startRoute ? activeTab : undefined} />
    </>
  );
  render(
    <SafeAreaProvider>
      <NavigationContainer ref={navRef}>
        <Stack.Navigator initialRouteName={startRoute} screenOptions={{ headerShown: false, animation: 'none' }}>
          {names.map((n) => (
            <Stack.Screen key={n} name={n} component={Screen} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

describe('TabBar', () => {
  it('shows the five tabs in order and marks the current route active', () => {
    renderTabs('Matches');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Kanallar', 'Rehber', 'Favoriler', 'Maçlar', 'Ayarlar']);
    expect(screen.getByRole('tab', { name: 'Maçlar' }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('tab', { name: 'Kanallar' }).props.accessibilityState).toEqual({ selected: false });
  });

  // The override makes "LiveTV" active although the route is "Categories", so pressing "Kanallar"
  // must leave the screen as it is.
  it('navigates on an inactive tab and ignores the active one', async () => {
    renderTabs('Categories', 'LiveTV');
    fireEvent.press(screen.getByRole('tab', { name: 'Kanallar' }));
    expect(screen.getByText('on Categories')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Ayarlar' }));
    expect(await screen.findByText('on Settings')).toBeTruthy();
  });

  it('goes back to a tab screen already in the stack instead of stacking another', async () => {
    renderTabs('LiveTV');
    fireEvent.press(screen.getByRole('tab', { name: 'Ayarlar' }));
    expect(await screen.findByText('on Settings')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Kanallar' }));
    await waitFor(() => expect(screen.getByText('on LiveTV')).toBeTruthy());
    // Settings was popped: the stack went from LiveTV, Settings back to LiveTV alone. A push would
    // have left three routes.
    expect(navRef.getRootState()?.routes.map((r) => r.name)).toEqual(['LiveTV']);
  });

  // "IPTVList" equals no tab id, so each tab compares as inactive and none is blocked from
  // navigating.
  it('highlights no tab on the account list, where every tab navigates', async () => {
    renderTabs('IPTVList', 'IPTVList');
    expect(screen.getAllByRole('tab').every((t) => t.props.accessibilityState.selected === false)).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Favoriler' }));
    expect(await screen.findByText('on Favorites')).toBeTruthy();
  });
});

describe('ScreenHeader and ErrorBanner', () => {
  it('ScreenHeader shows its title, and its "Geri" arrow runs the back action', () => {
    const events: string[] = [];
    render(<ScreenHeader title="Ayarlar" onBack={() => events.push('back')} backTestID="settings.back" />);
    expect(screen.getByText('Ayarlar')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(events).toEqual(['back']);
    // The caller's test id must end up on the same element that carries the name "Geri".
    expect(screen.getByRole('button', { name: 'Geri' }).props.testID).toBe('settings.back');
  });

  it('ErrorBanner shows the message in red with "Tekrar Dene" only when a retry is given', () => {
    const events: string[] = [];
    const retry = { onPress: () => events.push('retry'), testID: 'x.retry' };
    const { rerender } = render(<ErrorBanner message="Kategoriler yüklenemedi" retry={retry} />);
    expect(StyleSheet.flatten(screen.getByText('Kategoriler yüklenemedi').props.style).color).toBe(colors.danger);
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(events).toEqual(['retry']);
    // Rerendering without `retry` checks that the button also goes away on a banner already
    // mounted.
    rerender(<ErrorBanner message="Hesap bilgisi bulunamadı" />);
    expect(screen.getByText('Hesap bilgisi bulunamadı')).toBeTruthy();
    expect(screen.queryByText('Tekrar Dene')).toBeNull();
  });
});

describe('RefreshButton', () => {
  // The web's button; the phone has the list's pull instead and draws nothing.
  const { RefreshButton: WebRefreshButton } = jest.requireActual<typeof import('./RefreshButton.web')>('./RefreshButton.web');

  it('on the web runs the refresh when pressed, and while it runs shows a spinner and takes no press', () => {
    let refreshes = 0;
    const { rerender } = render(<WebRefreshButton testID="x.refresh" refreshing={false} onPress={() => refreshes++} />);
    fireEvent.press(screen.getByRole('button', { name: 'Yenile' }));
    expect(refreshes).toBe(1);
    // Only `refreshing` changes, as it would when the caller starts its refresh.
    rerender(<WebRefreshButton testID="x.refresh" refreshing onPress={() => refreshes++} />);
    expect(screen.queryByText('↻')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Yenile' }));
    // Still 1: the second press landed on a disabled button.
    expect(refreshes).toBe(1);
  });

  it('on the phone draws nothing', () => {
    // The plain import takes the same props as the web button, so callers need no platform check.
    render(<RefreshButton testID="x.refresh" refreshing={false} onPress={() => undefined} />);
    expect(screen.queryByRole('button', { name: 'Yenile' })).toBeNull();
  });
});
