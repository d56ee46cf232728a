import { ChangeNotifier } from "./change-notifier";

/** Holds one value and notifies its listeners whenever a different value is set. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}
