import type { ReactNode } from 'react';

export interface LandscapeFrameProps {
  children: ReactNode;
  testID?: string;
}

/** Where a landscape frame lies in a window of the given size, or null when the window itself is landscape. */
export interface LandscapeBox {
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * A portrait window holds the landscape frame turned a quarter: the frame is as wide as the
 * window is tall, and its centre stays on the window's centre.
 */
export function landscapeBox(windowWidth: number, windowHeight: number): LandscapeBox | null {
  if (windowHeight <= windowWidth) return null;
  return {
    width: windowHeight,
    height: windowWidth,
    left: (windowWidth - windowHeight) / 2,
    top: (windowHeight - windowWidth) / 2,
  };
}

/**
 * A drag as the picture sees it: in a frame turned a quarter clockwise the picture's "up" is the
 * window's right, so a drag across the window is a drag along the picture.
 */
export function pictureDrag(dx: number, dy: number, turned: boolean): { dx: number; dy: number } {
  return turned ? { dx: dy, dy: -dx } : { dx, dy };
}
