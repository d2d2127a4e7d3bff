import { ChangeNotifier } from './change_notifier';

/** Server-driven switches of the app. */
export class Config extends ChangeNotifier {
  /** Whether the shop banner is shown and the shop page may be opened. */
  isPassHuawei = false;

  setIsPassHuawei(value: boolean): void {
    this.isPassHuawei = value;
    this.notifyListeners();
  }
}
