import { useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useTabBarHeight } from '@/ui/TabBar';
import { spacing } from '@/ui/theme';

/** A window at least this wide, and wider than tall, shows the preview beside the list. */
export const SIDE_BY_SIDE_MIN_WIDTH = 600;
/** Of a wide window, the preview takes at most this share. */
const PREVIEW_SHARE = 0.55;

export function isSideBySide(width: number, height: number): boolean {
  return width > height && width >= SIDE_BY_SIDE_MIN_WIDTH;
}

/**
 * The preview's width beside the list: its share of the window, narrowed so that the whole 16:9
 * pane stays above the tab bar, which lies over the bottom of the screen.
 */
export function sideBySidePreviewWidth(windowWidth: number, bodyHeight: number, tabBarHeight: number): number {
  const room = Math.max(0, bodyHeight - tabBarHeight - spacing.sm);
  return Math.floor(Math.min(windowWidth * PREVIEW_SHARE, (room * 16) / 9));
}

/**
 * Live TV's preview and list: one above the other in a tall window, side by side in a wide one
 * (a landscape browser window or tablet), where a full-width preview would fill the screen.
 * `listTop` (the list's filter and search) stands over the list's column when side by side.
 */
export function LiveTVLayout({ children, listTop }: { children: [preview: ReactNode, list: ReactNode]; listTop?: ReactNode }) {
  const [preview, list] = children;
  const { width, height } = useWindowDimensions();
  const tabBarHeight = useTabBarHeight();
  const [bodyHeight, setBodyHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setBodyHeight(event.nativeEvent.layout.height);

  // One body element in both shapes, measured from its first layout on: the web's layout
  // observer is attached when the element mounts, so a row made later (the phone turned
  // sideways) would never hear its size and leave the preview 0 wide.
  if (!isSideBySide(width, height)) {
    return (
      <View style={styles.column} onLayout={onLayout} testID="live.layout.column">
        {preview}
        {list}
      </View>
    );
  }
  return (
    <View style={styles.row} onLayout={onLayout} testID="live.layout.row">
      <View style={[styles.side, { width: sideBySidePreviewWidth(width, bodyHeight, tabBarHeight) }]}>{preview}</View>
      <View style={styles.list}>
        {listTop}
        {list}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  side: { paddingLeft: spacing.md },
  list: { flex: 1 },
});
