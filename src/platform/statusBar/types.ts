/**
 * Shows or hides the status bar; in a browser it does nothing.
 */
export interface StatusBarControl {
  setHidden(hidden: boolean): void;
}
