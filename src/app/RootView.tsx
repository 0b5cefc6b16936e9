import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root of the window: gesture handling on the phone. */
export function RootView({ children, ...props }: ViewProps & { children: ReactNode }) {
  return <GestureHandlerRootView {...props}>{children}</GestureHandlerRootView>;
}
