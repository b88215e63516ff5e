/*
 * Drives the live reload hook with fake timers, a fake app state and the shared push message
 * source, and counts how often the reload handed to it runs. Each test renders a component that
 * does nothing but call the hook, then moves time, the app state or both kinds of event and reads
 * the mock's call count. Fake timers and app state are installed before a test renders, since the
 * hook reads the state and starts its interval on mounting.
 */
import { act, render } from "@testing-library/react-native";

import { foregroundMessages } from "../../../core/foreground_messages";
import { fakeAppState } from "../../../testing/app_state";

import { LIVE_RELOAD_MS, useLiveReload } from "./use_live_reload";

function Live({ reload }: { reload: () => Promise<void> }) {
  useLiveReload(reload);
  return null;
}

let app: ReturnType<typeof fakeAppState>;
beforeEach(() => {
  jest.useFakeTimers();
  app = fakeAppState();
});
afterEach(() => {
  app.restore();
  jest.useRealTimers();
});

/**
 * The async advance lets promise callbacks run between timers. The hook clears its running flag in
 * a `finally`, so with a synchronous advance the second of two ticks would find the first reload
 * still marked as running.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const message = () => act(() => foregroundMessages.received());

describe("live reload", () => {
  it("reloads every 30 s while shown, and not at all once the section is left", async () => {
    const reload = jest.fn(async () => {});
    const screen = render(<Live reload={reload} />);
    await pass(LIVE_RELOAD_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    await pass(1);
    expect(reload).toHaveBeenCalledTimes(1);
    await pass(2 * LIVE_RELOAD_MS);
    expect(reload).toHaveBeenCalledTimes(3);

    screen.unmount();
    expect(app.listening()).toBe(0);
    message();
    await pass(3 * LIVE_RELOAD_MS);
    expect(reload).toHaveBeenCalledTimes(3);
  });

  it("stops in the background and reloads at once on return, then every 30 s from then", async () => {
    const reload = jest.fn(async () => {});
    render(<Live reload={reload} />);
    // Leaves 10 s of the interval unspent: were it merely paused, the reload would come 10 s after
    // the return, not 30 s.
    await pass(20_000);
    app.set("background");
    await pass(5 * LIVE_RELOAD_MS);
    message();
    expect(reload).not.toHaveBeenCalled();

    app.set("active");
    expect(reload).toHaveBeenCalledTimes(1);
    await pass(LIVE_RELOAD_MS - 1);
    expect(reload).toHaveBeenCalledTimes(1);
    await pass(1);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it("does not start while the app is in the background", async () => {
    app.set("background");
    const reload = jest.fn(async () => {});
    render(<Live reload={reload} />);
    await pass(3 * LIVE_RELOAD_MS);
    expect(reload).not.toHaveBeenCalled();
  });

  it("reloads at once on a push message in the foreground", async () => {
    const reload = jest.fn(async () => {});
    render(<Live reload={reload} />);
    await pass(10_000);
    message();
    expect(reload).toHaveBeenCalledTimes(1);
    // The 30 s start again from the message.
    await pass(LIVE_RELOAD_MS - 1);
    expect(reload).toHaveBeenCalledTimes(1);
    await pass(1);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it("never runs two reloads at once: one asked for meanwhile follows the slow one", async () => {
    // Holds the resolvers of unfinished reloads, so the test decides when each one ends.
    const finish: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const reload = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          most = Math.max(most, ++running);
          finish.push(() => {
            running -= 1;
            resolve();
          });
        }),
    );
    render(<Live reload={reload} />);
    await pass(LIVE_RELOAD_MS);
    message();
    // Both ticks find the first reload unfinished and set the same flag. They are not queued:
    // ending the first reload starts one more (2 calls), and ending that starts none.
    await pass(2 * LIVE_RELOAD_MS);
    expect(reload).toHaveBeenCalledTimes(1);
    await act(async () => finish.shift()?.());
    expect(reload).toHaveBeenCalledTimes(2);
    await act(async () => finish.shift()?.());
    expect(reload).toHaveBeenCalledTimes(2);
    expect(most).toBe(1);
  });
});
