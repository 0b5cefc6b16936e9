import { useWindowDimensions } from 'react-native';

/** Below this height (a phone turned sideways) fixed bars and floating buttons leave a list little room. */
export const SHORT_WINDOW_HEIGHT = 560;

/** Whether the window is too short for what stays fixed around a screen's list. */
export function useShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
}
