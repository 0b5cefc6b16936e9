import { StackActions } from '@react-navigation/native';

import type { RouteName } from './routes';

interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
  dispatch(action: ReturnType<typeof StackActions.replace>): void;
}

/**
 * Back to the screen beneath. A screen that is first on the stack (opened by a link or a page
 * reload on the web) has nothing beneath: it is replaced by the screen it is normally opened from.
 */
export function goBackOr(navigation: BackNavigation, parent: RouteName): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.dispatch(StackActions.replace(parent));
}
