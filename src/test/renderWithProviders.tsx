/*
 * Mounts the whole app at a chosen route on top of test services and returns the render utilities
 * together with those services, so a test can query the screen and inspect the backend or store
 * from one result.
 */
import { render } from '@testing-library/react-native';

import App from '@/app/App';
import type { AppLinking } from '@/app/linking';
import type { RootStackParamList, RouteName } from '@/ui/navigation/routes';

import { createTestServices } from './testServices';
import type { TestServices, TestServicesOptions } from './testServices';

export interface RenderOptions<R extends RouteName> extends TestServicesOptions {
  params?: RootStackParamList[R];
  services?: TestServices;
  linking?: AppLinking;
}

/** Renders the real app navigator, starting at `route`, with fake services. */
export function renderWithProviders<R extends RouteName>(route: R, options: RenderOptions<R> = {}) {
  // Services passed in are used as they stand; options such as store or now then have no effect.
  const services = options.services ?? createTestServices(options);
  const utils = render(
    <App
      services={services}
      withLinking={false}
      linking={options.linking}
      initialRouteName={route}
      initialParams={options.params ?? undefined}
    />,
  );
  return { ...utils, services, backend: services.backend, store: services.store };
}
