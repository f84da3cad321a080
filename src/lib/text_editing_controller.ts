import { ChangeNotifier } from './change_notifier';

/** The text of one field, owned by a screen state; the field redraws when it changes. */
export class TextEditingController extends ChangeNotifier {
  private _text = '';
  private _disposed = false;

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (this._disposed || value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  /** Once disposed the text no longer changes. */
  dispose(): void {
    this._disposed = true;
  }
}
