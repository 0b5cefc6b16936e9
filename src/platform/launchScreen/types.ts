/** The system's launch screen, drawn before the app's code runs. */
export interface LaunchScreen {
  /** Keeps it up past the first frame; called once when the code loads. */
  hold(): void;
  /** Takes it away; called once the first screen is laid out. */
  release(): void;
}
