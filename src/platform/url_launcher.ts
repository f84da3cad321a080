/** Opens links in other apps (UPI apps, for payment). */
export interface UrlLauncher {
  /** Hands `url` to whichever external app takes it; true when one did. May reject. */
  launchExternal(url: string): Promise<boolean>;
}
