/** One message; a new serial shows it afresh even when the text repeats. */
export type SnackbarMessage = {
  readonly text: string;
  readonly serial: number;
  readonly shown: boolean;
};

/** The next message to show, counting serials up from the previous one. */
export function nextSnackbarMessage(
  previous: SnackbarMessage | null,
  text: string,
): SnackbarMessage {
  return { text, serial: (previous?.serial ?? 0) + 1, shown: true };
}

/** The same message on its way out; it keeps its text while it slides away. */
export function dismissedSnackbarMessage(message: SnackbarMessage | null): SnackbarMessage | null {
  return message && { ...message, shown: false };
}

/** The page a snackbar shows on: changes go through its `setState`, so a gone page shows nothing. */
export type SnackbarPage = { setState(change?: () => void): void };

/** A page's snackbar: the message it shows now, changed only through the page. */
export class SnackbarHost {
  message: SnackbarMessage | null = null;

  constructor(private readonly _page: SnackbarPage) {}

  show(text: string): void {
    this._page.setState(() => (this.message = nextSnackbarMessage(this.message, text)));
  }

  readonly dismiss = (): void =>
    this._page.setState(() => (this.message = dismissedSnackbarMessage(this.message)));
}
