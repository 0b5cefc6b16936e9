import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { ApiService } from './ApiService';
import type { AppStateAdapter } from '@/platform/appState/types';
import type { Clock } from '@/platform/clock';
import type { FileSystemAdapter } from '@/platform/files/types';
import type { LinkOpener } from '@/platform/linking/types';
import type { Logger } from '@/platform/log';
import type { NotificationsAdapter } from '@/platform/notifications/types';
import type { ReminderAlerts } from '@/platform/reminderAlerts/types';
import type { KeyValueStore } from '@/platform/store/types';
import type { SystemAlert } from '@/platform/systemAlert/types';
import type { Timers } from '@/platform/timers';

/** Everything a screen may reach outside itself. */
export interface Services {
  api: ApiService;
  store: KeyValueStore;
  files: FileSystemAdapter;
  notifications: NotificationsAdapter;
  /** Alerts at a programme's or a match's start. */
  reminderAlerts: ReminderAlerts;
  appState: AppStateAdapter;
  linking: LinkOpener;
  systemAlert: SystemAlert;
  logger: Logger;
  clock: Clock;
  timers: Timers;
  /** Whether a sign-in token is stored, known at once (false only once it is known to be absent). */
  signedIn(): boolean;
  /** How long the splash has already been on show when the app first draws it, in ms (the web page draws it before its scripts arrive). */
  splashShownFor(): number;
  /** Where the service's web player page lives. */
  webHost: string;
  /** Host of the placeholder-image service. */
  placeholderHost: string;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

export function useApi(): ApiService {
  return useServices().api;
}
