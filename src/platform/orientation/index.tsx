import { StyleSheet, View } from 'react-native';

import type { LandscapeFrameProps } from './types';

/** The screen's route is locked to landscape on the phone: the frame is the whole screen. */
export function LandscapeFrame({ children, testID }: LandscapeFrameProps) {
  return (
    <View style={styles.fill} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export { landscapeBox, pictureDrag } from './types';
export type { LandscapeFrameProps } from './types';

/** The phone locks the route to landscape itself: the frame is never turned. */
export function useFrameTurned(): boolean {
  return false;
}
