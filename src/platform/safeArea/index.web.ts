import type { Metrics } from 'react-native-safe-area-context';

// The library has no starting metrics in a browser and draws nothing until it has measured them
// after the first pass, which would show an empty page for a frame between the page's own splash
// and the app's. The page does not ask for the notch's area (no viewport-fit=cover), so its insets
// are none; the provider still measures and corrects them.
export const initialMetrics: Metrics | null =
  typeof document === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      };
