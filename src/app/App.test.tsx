/*
 * Checks what the app does around its screens: the notification setup at start, the hand-over from
 * the launch screen to the first laid-out screen, the route table, and the notification listeners
 * that live as long as the root. The launch screen test needs startApp before the render, because
 * startApp takes the hold that App later gives up. Channel details are read from the jest mocks of
 * expo-notifications; elsewhere FakeNotifications records the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as Notifications from 'expo-notifications';

import App from '@/app/App';
import { ROUTE_TABLE, SCREEN_DEFAULTS } from '@/app/AppNavigator';
import { startApp } from '@/app/start';
import { ROUTE_ORDER, ROUTE_PATHS } from '@/ui/navigation/routes';
import { notifications as nativeNotifications } from '@/platform/notifications';
import { FakeNotifications } from '@/platform/notifications/fake';
import { renderWithProviders } from '@/test/renderWithProviders';
import { createTestServices } from '@/test/testServices';

describe('App root', () => {
  it('sets the presentation rule and creates the notification channel at start', () => {
    const n = new FakeNotifications();
    startApp(n);
    expect(n.presentationRuleSet).toBe(true);
    expect(n.channelCreated).toBe(true);
  });

  it('shows foreground notifications with alert, sound and badge on the "default" channel', async () => {
    // The native implementation, not the fake, so that its calls reach the mocked expo module and
    // can be read back.
    startApp(nativeNotifications);
    // at(-1) takes the latest registration, so earlier calls on the shared mock do not matter.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls.at(-1)?.[0];
    await expect(handler?.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowAlert: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    expect(jest.mocked(Notifications.setNotificationChannelAsync)).toHaveBeenLastCalledWith('default', {
      name: 'Varsayılan',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#00d97e',
      sound: 'default',
    });
  });

  it('keeps the launch screen up from start until the first screen is laid out, then takes it away once', () => {
    // The closures count on `launch` itself, which works because they run only after the constant
    // has been assigned.
    const launch = { holds: 0, releases: 0, hold: () => void launch.holds++, release: () => void launch.releases++ };
    startApp(new FakeNotifications(), launch);
    expect(launch).toMatchObject({ holds: 1, releases: 0 });

    render(<App services={createTestServices()} withLinking={false} initialRouteName="Login" launchScreen={launch} />);
    expect(screen.getByTestId('login.submit')).toBeTruthy();
    // Rendering alone must not release the launch screen: no layout event has been sent yet, so
    // the first screen has no size on the window.
    expect(launch.releases).toBe(0);
    const layout = (width: number, height: number) =>
      fireEvent(screen.getByTestId('app-root'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    layout(412, 915);
    expect(launch.releases).toBe(1);
    // turning the phone lays the root out again; the launch screen is long gone
    layout(915, 412);
    expect(launch).toMatchObject({ holds: 1, releases: 1 });
  });

  it('starts even when the channel cannot be made', async () => {
    const n = new FakeNotifications();
    // Replaced on this one instance; the promise rejects, so the error shows up only after
    // startApp has returned.
    n.createDefaultChannel = () => Promise.reject(new Error('no channel'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => startApp(n)).not.toThrow();
    // The rejection is handled in a later microtask; the empty async act lets it run before the
    // log is read.
    await act(async () => {});
    expect(n.presentationRuleSet).toBe(true);
    expect(log).toHaveBeenCalledWith('Notification channel error:', expect.any(Error));
    log.mockRestore();
  });

  it('registers the routes in order with their transitions and the landscape player', () => {
    const shown = ROUTE_TABLE.map(({ name, options }) => {
      // The same merge the stack makes, with a route's own options winning: Login has none and
      // becomes ['Login', 'fade', 'any', false], while VideoPlayer adds 'landscape'.
      const o = { ...SCREEN_DEFAULTS, ...options };
      return [name, o.animation, o.orientation ?? 'any', o.headerShown];
    });
    const slide = ['Register', 'ForgotPassword', 'VerifyCode', 'VerifySmsCode', 'ResetPassword'];
    expect(shown).toEqual(
      ROUTE_ORDER.map((name) => [
        name,
        slide.includes(name) ? 'slide_from_right' : name === 'AddAccount' ? 'slide_from_bottom' : 'fade',
        name === 'VideoPlayer' || name === 'VodPlayer' ? 'landscape' : 'any',
        false,
      ]),
    );
    // Every route of the table is reachable once, and the app starts on the splash.
    expect(new Set(ROUTE_ORDER).size).toBe(ROUTE_ORDER.length);
    // Sets ignore order; together with the size check above, this means that both lists name
    // exactly the same routes.
    expect(new Set(ROUTE_ORDER)).toEqual(new Set(Object.keys(ROUTE_PATHS)));
    expect(ROUTE_ORDER[0]).toBe('Splash');
  });

  it('logs received and tapped notifications and removes its listeners when closed', async () => {
    const notifications = new FakeNotifications();
    const { services, unmount } = renderWithProviders('Login', { notifications });
    await act(async () => {
      notifications.deliver({ request: { identifier: 'n1' } });
      notifications.tap({ actionIdentifier: 'open' });
    });
    // Exactly one line for one notification: a listener registered twice would log it twice.
    expect(services.logger.texts().filter((t) => t.startsWith('Bildirim alindi:'))).toHaveLength(1);
    expect(services.logger.has('Bildirime tiklandi:')).toBe(true);
    expect(screen.getByTestId('login.submit')).toBeTruthy();
    unmount();
    // Closing the app runs the cleanup of App's effect; a subscription left behind would go on
    // logging for a root that is gone.
    expect(notifications.received.size).toBe(0);
    expect(notifications.responses.size).toBe(0);
  });
});
