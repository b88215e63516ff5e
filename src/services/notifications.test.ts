import { waitFor } from "@testing-library/react-native";

import { foregroundMessages } from "../core/foreground_messages";
import { connectionLost, json, testServer } from "../testing/http_fixture";
import { connect } from "../testing/render";

import type { LocalNotification, NotificationPorts, PushMessage } from "./notification_ports";
import { NotificationsService } from "./notifications";

const server = testServer();

/** Stand-ins for Firebase and the notifier that record every call made through them. */
function fakePorts(
  options: { token?: string | null; initFails?: boolean } = {},
  service: typeof NotificationsService = NotificationsService,
) {
  // Filled only once init subscribes, so a test that fires a message must await init first; the
  // optional calls below would otherwise do nothing.
  const listeners: { message?: (m: PushMessage) => void; opened?: (m: PushMessage) => void } = {};
  const log: string[] = [];
  const calls = {
    initializeApp: jest.fn(async () => {
      if (options.initFails) throw new Error("No Firebase App '[DEFAULT]' has been created");
    }),
    setBackgroundMessageHandler: jest.fn(),
    requestPermission: jest.fn(async () => {}),
    getToken: jest.fn(async () => (options.token === undefined ? "device-1" : options.token)),
    deleteToken: jest.fn(async () => {}),
    initialize: jest.fn(async () => {}),
    createChannel: jest.fn(async () => {}),
    show: jest.fn(async (_notification: LocalNotification) => {}),
  };
  const ports: NotificationPorts = {
    push: {
      initializeApp: calls.initializeApp,
      setBackgroundMessageHandler: calls.setBackgroundMessageHandler,
      requestPermission: calls.requestPermission,
      getToken: calls.getToken,
      deleteToken: calls.deleteToken,
      onMessage: (listener) => (listeners.message = listener),
      onNotificationOpenedApp: (listener) => (listeners.opened = listener),
    },
    local: { initialize: calls.initialize, createChannel: calls.createChannel, show: calls.show },
    isAndroid: true,
    log: (line) => log.push(line),
  };
  // Configuring clears the initialized flag and the last id, so tests sharing the one imported
  // class do not inherit an earlier test's set-up.
  service.configure(ports);
  return { calls, listeners, log };
}

/**
 * The full details expected with each alert. Nested inside objectContaining they are still
 * compared whole, so an extra or missing field fails the test.
 */
const android = {
  channelId: "vorenta_admin",
  channelName: "Admin alerts",
  channelDescription: "New orders, alerts, and system notifications",
  importance: 4,
  priority: 1,
  audioUsage: 5,
  channelAction: "createIfNotExists",
};

/** The service as a new run of the console loads it, with none of this run's state. */
function freshStart(): typeof NotificationsService {
  let service = NotificationsService;
  // The flag, the last id and the ports live in the module and its class, so only a second
  // evaluation of the module gives a service that has never run.
  jest.isolateModules(() => {
    // A fresh copy of the module, loaded apart from the one imported above.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh = require("./notifications") as { NotificationsService: typeof service };
    service = fresh.NotificationsService;
  });
  return service;
}

const titled = (title: string) => expect.objectContaining({ title });

beforeEach(() => {
  server.handler = () => json(200, {});
  connect(server, "access-1");
});

describe("NotificationsService.init", () => {
  it("sets up Firebase, the channel, the permission and both subscriptions once", async () => {
    const { calls, listeners } = fakePorts();
    // The second call begins while the first is still waiting on Firebase. It returns at once
    // because the flag is set before the first await; setting it afterwards would run the set-up
    // twice.
    await Promise.all([NotificationsService.init(), NotificationsService.init()]);
    await NotificationsService.init();
    expect(calls.initializeApp).toHaveBeenCalledTimes(1);
    expect(calls.initialize).toHaveBeenCalledWith({ androidDefaultIcon: "@mipmap/ic_launcher" });
    // The channel an alert is shown in: its name and description are what Android's settings show.
    expect(calls.createChannel).toHaveBeenCalledTimes(1);
    expect(calls.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({
        id: android.channelId,
        name: android.channelName,
        description: android.channelDescription,
        importance: android.importance,
        playSound: true,
        enableVibration: true,
      }),
    );
    expect(calls.requestPermission).toHaveBeenCalledTimes(1);
    expect(calls.requestPermission).toHaveBeenCalledWith(
      expect.objectContaining({ alert: true, badge: true, sound: true }),
    );
    expect(listeners.message).toBeDefined();
    expect(listeners.opened).toBeDefined();
  });

  it("logs a failed Firebase start and takes no further step", async () => {
    const { calls, log } = fakePorts({ initFails: true });
    await NotificationsService.init();
    // The "Error:" in the middle comes from turning the error into a string, which puts its name
    // before its message.
    expect(log).toEqual([
      "[fcm] Firebase.initializeApp failed: Error: No Firebase App '[DEFAULT]' has been created",
    ]);
    // Init returns from its catch block, so the later steps are never reached and no error gets
    // out to the caller.
    expect(calls.createChannel).not.toHaveBeenCalled();
    expect(calls.requestPermission).not.toHaveBeenCalled();
  });
});

describe("foreground messages", () => {
  it.each<[string, PushMessage, object | null]>([
    [
      "a message with a notification and data",
      { notification: { title: "New order", body: "#123" }, data: { orderId: "123" } },
      { title: "New order", body: "#123", payload: "{orderId: 123}" },
    ],
    [
      "a notification with a title only and no data",
      { notification: { title: "Heads up" }, data: {} },
      { title: "Heads up", body: null, payload: null },
    ],
    ["a data-only message", { data: { orderId: "123" } }, null],
  ])("%s", async (_case, message, shown) => {
    const { calls, listeners } = fakePorts();
    await NotificationsService.init();
    const received = jest.fn();
    const stop = foregroundMessages.subscribe(received);
    listeners.message?.(message);
    // Unsubscribing right away is enough, since the listener announces the message synchronously
    // before it starts on the alert. It also keeps the marker below out of the count.
    stop();
    // Every message, data-only ones included, tells the screens that refresh on one.
    expect(received).toHaveBeenCalledTimes(1);
    // A later message that is surely shown marks the point by which the first was handled.
    listeners.message?.({ notification: { title: "marker" } });
    await waitFor(() => expect(calls.show).toHaveBeenCalledWith(titled("marker")));
    // A data-only message expects no call before the marker; the other cases expect exactly one.
    // Comparing the whole call list also catches a duplicate or an alert out of order.
    const expected = shown === null ? [] : [[expect.objectContaining({ ...shown, android })]];
    expect(calls.show.mock.calls).toEqual([...expected, [titled("marker")]]);
  });

  it("never gives an alert the id of one shown before, in this run or an earlier one", async () => {
    // A frozen clock puts all alerts of one run in the same millisecond, the case where the time
    // alone would repeat an id.
    const clock = jest.spyOn(Date, "now").mockReturnValue(1_766_000_000_000);
    try {
      const ids: number[] = [];
      for (const [restartAt, alerts] of [
        [1_766_000_000_000, 3],
        [1_766_000_001_500, 2],
      ] as const) {
        // The first run gives the clock value, then that plus 1 and plus 2. The second starts 1500
        // ms later and gives plus 1500 and plus 1501. A counter starting from zero in each run
        // would repeat its first two ids.
        clock.mockReturnValue(restartAt);
        const service = freshStart();
        const { calls, listeners } = fakePorts({}, service);
        await service.init();
        for (let i = 0; i < alerts; i++) listeners.message?.({ notification: { title: `${i}` } });
        await waitFor(() => expect(calls.show).toHaveBeenCalledTimes(alerts));
        ids.push(...calls.show.mock.calls.map(([shown]) => shown.id));
      }
      // Three alerts from the first run and two from the second make five ids, and the set shrinks
      // if any two are equal.
      expect(new Set(ids).size).toBe(5);
    } finally {
      // Restored even when an expectation throws, so later tests do not run on the frozen clock.
      clock.mockRestore();
    }
  });

  it("logs a message that opened the app and shows nothing", async () => {
    const { calls, listeners, log } = fakePorts();
    await NotificationsService.init();
    // The message carries a notification part on purpose: shown through the foreground path it
    // would raise an alert, but the opened path only logs its data.
    listeners.opened?.({ notification: { title: "x" }, data: { orderId: "123" } });
    expect(log).toEqual(["opened: {orderId: 123}"]);
    expect(calls.show).not.toHaveBeenCalled();
  });
});

describe("device registration", () => {
  it("posts the device token with the platform", async () => {
    fakePorts();
    // Registration needs only configured ports; init is not called here.
    await NotificationsService.registerToken();
    const [post] = server.requests("POST", "/auth/devices");
    expect(JSON.parse(post?.body ?? "")).toEqual({ token: "device-1", platform: "android" });
    expect(post?.headers.authorization).toBe("Bearer access-1");
  });

  it("without a device token sends nothing and logs nothing", async () => {
    // An explicit null stands for a device with no token, while leaving the option out gives
    // "device-1".
    const { log, calls } = fakePorts({ token: null });
    await NotificationsService.registerToken();
    await NotificationsService.unregisterToken();
    expect(server.seen).toHaveLength(0);
    expect(log).toEqual([]);
    // The missing token skips the DELETE request but not the local deletion, which runs in a
    // separate step.
    expect(calls.deleteToken).toHaveBeenCalledTimes(1);
  });

  it("logs a refused registration and completes normally", async () => {
    const { log } = fakePorts();
    server.handler = () => json(500, { message: "Device store down" });
    await expect(NotificationsService.registerToken()).resolves.toBeUndefined();
    // Only the server's message follows the prefix, without the "Error:" that the failed Firebase
    // start shows.
    expect(log).toEqual(["[fcm] registerToken failed: Device store down"]);
  });

  it("sends DELETE without a body and deletes the token", async () => {
    const { calls } = fakePorts();
    await NotificationsService.unregisterToken();
    const [del] = server.requests("DELETE", "/auth/devices");
    // The request names no device token in a body; it carries just the session's authorization
    // header.
    expect(del?.body).toBe("");
    expect(del?.headers.authorization).toBe("Bearer access-1");
    expect(calls.deleteToken).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the connection is lost", () => connectionLost],
    ["the back end refuses", () => json(401, { message: "Token expired" })],
  ])("deletes the token all the same, silently, when %s", async (_case, answer) => {
    const { calls, log } = fakePorts();
    server.handler = answer;
    await expect(NotificationsService.unregisterToken()).resolves.toBeUndefined();
    // One request proves the back end was tried, and not retried, before the token was deleted.
    expect(server.requests("DELETE", "/auth/devices")).toHaveLength(1);
    expect(calls.deleteToken).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  it("without a session deletes the token and sends nothing", async () => {
    const { calls } = fakePorts();
    connect(server, null);
    await NotificationsService.unregisterToken();
    expect(calls.deleteToken).toHaveBeenCalledTimes(1);
    expect(server.seen).toHaveLength(0);
  });
});
