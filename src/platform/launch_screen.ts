/** What the platform draws before the app's code runs, until the app's first screen replaces it. */
export interface LaunchScreen {
  /** Keeps it up past the first frame; the app hides it once its first screen is drawn. */
  keep(): Promise<void>;
  /** Takes it away; the app's first screen is already drawn underneath. Safe to call again. */
  hide(): void;
  /** How far into the splash's animation it already is, in milliseconds (0: not started). */
  shownForMs(): number;
}
