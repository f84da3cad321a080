import type { UrlLauncher } from './url_launcher';

/** What a link does in a test: opens an app, finds none, or makes the launcher fail. */
export type LaunchOutcome = 'opened' | 'not opened' | Error;

/** The launcher for tests: links are answered by their scheme, every launch recorded. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** Outcome by scheme ("upi", "phonepe", …); a scheme not listed is not opened. */
  outcomes: Record<string, LaunchOutcome> = { upi: 'opened' };

  async launchExternal(url: string): Promise<boolean> {
    this.launched.push(url);
    const outcome = this.outcomes[url.slice(0, url.indexOf(':'))] ?? 'not opened';
    if (outcome instanceof Error) throw outcome;
    return outcome === 'opened';
  }
}
