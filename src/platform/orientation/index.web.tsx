import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { landscapeBox } from './types';
import type { LandscapeFrameProps } from './types';

/**
 * A browser window cannot be locked to landscape: in a portrait window the frame is turned a
 * quarter, as a phone turned on its side, so a wide picture uses the whole window.
 */
export function LandscapeFrame({ children, testID }: LandscapeFrameProps) {
  const { width, height } = useWindowDimensions();
  const box = landscapeBox(width, height);
  return (
    <View style={styles.window} testID={testID}>
      <View style={box ? [styles.turned, box] : styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  turned: { position: 'absolute', transform: [{ rotate: '90deg' }] },
});

export { landscapeBox, pictureDrag } from './types';
export type { LandscapeFrameProps } from './types';

/** Whether the landscape frame is drawn turned in a window of this size. */
export function useFrameTurned(): boolean {
  const { width, height } = useWindowDimensions();
  return landscapeBox(width, height) !== null;
}
