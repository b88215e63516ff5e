import { ChangeNotifier } from "./change_notifier";

/** Push messages received while the console is in the foreground, for screens that refresh on one. */
class ForegroundMessages extends ChangeNotifier {
  received(): void {
    this.notifyListeners();
  }
}

export const foregroundMessages = new ForegroundMessages();
