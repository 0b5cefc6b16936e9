import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

/** The window's size and insets as the app starts, so the first screen draws in the first pass. */
export const initialMetrics: Metrics | null = initialWindowMetrics;
