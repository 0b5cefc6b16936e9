import { act, screen } from '@testing-library/react-native';

import { startApp } from '@/app/start';
import { FakeNotifications } from '@/platform/notifications/fake';
import { renderWithProviders } from '@/test/renderWithProviders';

describe('App root', () => {
  it('sets the presentation rule and creates the notification channel at start', () => {
    const n = new FakeNotifications();
    startApp(n);
    expect(n.presentationRuleSet).toBe(true);
    expect(n.channelCreated).toBe(true);
  });

  it('logs received and tapped notifications and removes its listeners when closed', async () => {
    const notifications = new FakeNotifications();
    const { services, unmount } = renderWithProviders('Login', { notifications });
    await act(async () => {
      notifications.deliver({ request: { identifier: 'n1' } });
      notifications.tap({ actionIdentifier: 'open' });
    });
    expect(services.logger.texts().filter((t) => t.startsWith('Bildirim alindi:'))).toHaveLength(1);
    expect(services.logger.has('Bildirime tiklandi:')).toBe(true);
    expect(screen.getByTestId('login.submit')).toBeTruthy();
    unmount();
    expect(notifications.received.size).toBe(0);
    expect(notifications.responses.size).toBe(0);
  });
});
