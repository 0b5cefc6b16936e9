import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { ViewProps } from 'react-native';

/** The root of the page: no screen needs gesture handling in a browser, so it stays out of the bundle. */
export function RootView({ children, ...props }: ViewProps & { children: ReactNode }) {
  return <View {...props}>{children}</View>;
}
