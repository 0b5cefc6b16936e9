export interface RefreshButtonProps {
  onPress: () => void;
  refreshing: boolean;
  testID: string;
}

/**
 * A header button that runs a list's pull-to-refresh, for the web, where a list cannot be
 * pulled. On the phone the list's own pull does it, so there is no button.
 */
export function RefreshButton(_props: RefreshButtonProps) {
  return null;
}
