/*
 * Drives the protected notification through a small subclass with a public trigger, then compares
 * the observers' call counts with the version number.
 */
import { ChangeNotifier } from "./change_notifier";

class Counter extends ChangeNotifier {
  bump(): void {
    this.notifyListeners();
  }
}

describe("ChangeNotifier", () => {
  it("calls each observer once per notification until that observer unsubscribes", () => {
    const counter = new Counter();
    const kept = jest.fn();
    const leaving = jest.fn();
    counter.subscribe(kept);
    const unsubscribe = counter.subscribe(leaving);
    counter.bump();
    unsubscribe();
    counter.bump();
    // Unsubscribing a second time finds nothing left to delete and must not throw.
    unsubscribe();
    counter.bump();
    expect([kept.mock.calls.length, leaving.mock.calls.length]).toEqual([3, 1]);
    expect(counter.getVersion()).toBe(3);
  });
});
