/*
 * Exercises AuthProvider through the real ApiClient against a test HTTP server, so token storage,
 * renewal on a 401 and the provider's own state are checked together. ApiClient is one shared
 * static object, so a test first calls `start`, which points it at a store and makes new device
 * mocks, and only then builds a provider. Server routes are set before the call that needs them.
 * The checks then compare four places that have to agree: the provider's fields, the tokens in
 * memory, the stored entries and the requests the server saw.
 */
import { ApiClient } from "../core/api_client";
import { MemoryPrefs, type Prefs } from "../core/prefs";
import { failure } from "../testing/failure";
import { connectionLost, json, testServer } from "../testing/http_fixture";

import { AuthProvider, type DeviceRegistration } from "./auth_provider";

const server = testServer();

let prefs: MemoryPrefs;
/**
 * The intersection lets the same object be passed to AuthProvider as a DeviceRegistration and be
 * inspected as jest mocks.
 */
let devices: { registerToken: jest.Mock; unregisterToken: jest.Mock } & DeviceRegistration;

/**
 * Puts `saved` into a new store, not into ApiClient's memory: a test that needs the tokens in
 * memory must still run a bootstrap. When `store` is given, ApiClient uses that instead, while
 * `prefs` is still rebuilt and filled.
 */
async function start(saved: Record<string, string>, store: Prefs | null = null): Promise<void> {
  prefs = new MemoryPrefs();
  for (const [key, value] of Object.entries(saved)) await prefs.setItem(key, value);
  ApiClient.configure({ baseUrl: server.baseUrl, prefs: store ?? prefs });
  // New mocks per call keep the call counts of one test out of the next. They return promises
  // because logout awaits `unregisterToken`.
  devices = { registerToken: jest.fn(async () => {}), unregisterToken: jest.fn(async () => {}) };
}

const admin = { _id: "u1", name: "Asha", role: "admin" };
/**
 * The keys are the ones ApiClient stores under, and the values match the tokens `signIn` replies
 * with, so the login test can compare the whole store with this object.
 */
const both = { auth_token_admin: "access", refresh_token_admin: "refresh" };

describe("AuthProvider.bootstrap", () => {
  it("sends no request without a saved access token and ends signed out", async () => {
    // A refresh token alone does not start a restore: `lookUpUser` returns as soon as the access
    // token is null.
    await start({ refresh_token_admin: "refresh" });
    const auth = new AuthProvider(devices);
    const notified = jest.fn();
    auth.subscribe(notified);
    await auth.bootstrap();
    expect(server.seen).toHaveLength(0);
    expect([auth.loading, auth.user]).toEqual([false, null]);
    // The single notification comes from the `finally` of `bootstrap`, which also turns `loading`
    // off.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("restores the session from GET /auth/me and registers the device", async () => {
    await start(both);
    server.routes({ "GET /auth/me": () => json(200, admin) });
    const auth = new AuthProvider(devices);
    await auth.bootstrap();
    expect(auth.user).toEqual(admin);
    expect(server.seen[0]?.headers.authorization).toBe("Bearer access");
    expect(devices.registerToken).toHaveBeenCalledTimes(1);
  });

  it("ends signed out with both keys gone when the token and the renewal are refused", async () => {
    await start(both);
    // The 401 on the look-up makes ApiClient try a renewal, and that is refused as well. Only this
    // pair ends the session; a 401 followed by a good renewal would not.
    server.routes({
      "GET /auth/me": () => json(401, { message: "expired" }),
      "POST /auth/refresh": () => json(401, { message: "revoked" }),
    });
    const auth = new AuthProvider(devices);
    await auth.bootstrap();
    expect([auth.loading, auth.user]).toEqual([false, null]);
    expect(prefs.values.size).toBe(0);
  });

  it.each([
    [
      "no connection",
      connectionLost,
      "Can't reach the server. Check the connection and try again.",
    ],
    [
      "a gateway's error page",
      { status: 502, body: "<html>Bad gateway</html>", contentType: "text/html" },
      "The server sent a reply the console cannot read (status 502).",
    ],
  ])(
    "keeps both tokens when %s stops the restore, and retries into the session",
    async (_case, answer, shown) => {
      await start(both);
      server.routes({ "GET /auth/me": () => answer });
      const auth = new AuthProvider(devices);
      await auth.bootstrap();
      // `unreachable` holds String(error), so the third column is the complete text. The 502 page
      // counts as out of reach because it is a FormatException with a status of 500 or more; with
      // a status below 500 the same unreadable page would drop the access token.
      expect([auth.user, auth.unreachable, auth.loading]).toEqual([null, shown, false]);
      expect(prefs.values.size).toBe(2);
      server.routes({ "GET /auth/me": () => json(200, admin) });
      // `retry` loads the tokens from the store again before it looks up the user, so it depends
      // on both having been kept. `lookUpUser` resets `unreachable` before it asks.
      await auth.retry();
      expect([auth.user, auth.unreachable]).toEqual([admin, null]);
    },
  );

  it("ends signed out when GET /auth/me answers with something other than an object", async () => {
    await start(both);
    // An array is valid JSON but not a JSON object, so `lookUpUser` throws before it sets the user
    // or registers the device, even though the status is 200.
    server.routes({ "GET /auth/me": () => json(200, [admin]) });
    const auth = new AuthProvider(devices);
    await auth.bootstrap();
    expect([auth.loading, auth.user]).toEqual([false, null]);
    expect(devices.registerToken).not.toHaveBeenCalled();
  });

  it("ends signed out, passing the error on, when the token store cannot be read", async () => {
    const broken: Prefs = {
      getItem: async () => {
        throw new Error("Keystore unavailable");
      },
      setItem: async () => {},
      removeItem: async () => {},
    };
    await start({}, broken);
    const auth = new AuthProvider(devices);
    // The read fails inside ApiClient.bootstrap, before `restore` is reached. `bootstrap` has a
    // `finally` but no `catch`, so `loading` still ends false while the caller gets the error.
    await expect(auth.bootstrap()).rejects.toThrow("Keystore unavailable");
    expect([auth.loading, auth.user]).toEqual([false, null]);
  });
  it("keeps the tokens and passes on, logged, a fault that is no answer about the session", async () => {
    const logged = jest.spyOn(console, "error").mockImplementation(() => {});
    await start(both);
    const unwritable: Prefs = {
      // Reads and removals go through to `prefs`; only writing fails. The saved tokens can thus be
      // loaded, and the fault appears when the renewed pair is to be stored.
      getItem: (key) => prefs.getItem(key),
      setItem: async () => {
        throw new TypeError("Cannot read properties of undefined (reading 'setItemAsync')");
      },
      removeItem: (key) => prefs.removeItem(key),
    };
    // Configured a second time because `start` has to fill the ordinary store before the
    // unwritable one wraps it.
    ApiClient.configure({ baseUrl: server.baseUrl, prefs: unwritable });
    server.routes({
      "GET /auth/me": () => json(401, { message: "expired" }),
      "POST /auth/refresh": () => json(200, { token: "new-access", refreshToken: "new-refresh" }),
    });
    const auth = new AuthProvider(devices);
    const error = await failure(auth.bootstrap());
    // A TypeError is neither out of reach nor a refusal, so `lookUpUser` logs and rethrows it
    // instead of clearing the access token.
    expect(error).toBeInstanceOf(TypeError);
    expect(logged).toHaveBeenCalledWith("The saved session could not be restored:", error);
    expect([auth.loading, auth.user, auth.unreachable]).toEqual([false, null, null]);
    // The renewed token is already in memory although storing it failed, and the two saved entries
    // are still there.
    expect([ApiClient.token, prefs.values.size]).toEqual(["new-access", 2]);
    logged.mockRestore();
  });
});

describe("AuthProvider.login", () => {
  // Returns a route handler, not a reply. `user` is typed loosely so that records with a wrong or
  // absent role fit too.
  const signIn = (user: object) => () =>
    json(200, { user, token: "access", refreshToken: "refresh" });

  it("stores both tokens, keeps the user record and registers the device", async () => {
    await start({});
    server.routes({ "POST /auth/login": signIn(admin) });
    const auth = new AuthProvider(devices);
    await auth.login("asha@vorenta.test", "pw");
    expect(auth.user).toEqual(admin);
    expect(prefs.values).toEqual(new Map(Object.entries(both)));
    expect(devices.registerToken).toHaveBeenCalledTimes(1);
  });

  // The role must equal "admin" exactly: "Admin" fails on its capital letter, and undefined covers
  // a record that has no role.
  it.each([["customer"], ["Admin"], [undefined]])(
    "refuses the role %s and stores nothing",
    async (role) => {
      await start({});
      server.routes({ "POST /auth/login": signIn({ name: "C", role }) });
      const auth = new AuthProvider(devices);
      const notified = jest.fn();
      auth.subscribe(notified);
      const error = await failure(auth.login("c@x", "pw"));
      expect(String(error)).toBe("Exception: Not an admin account");
      // The role is checked before `setTokens`, so a refused account leaves nothing to undo in
      // memory or in the store.
      expect([auth.user, ApiClient.token, prefs.values.size]).toEqual([null, null, 0]);
      expect(notified).not.toHaveBeenCalled();
    },
  );

  it("with an old refresh token held, a wrong password renews nothing and stores no token", async () => {
    await start({ refresh_token_admin: "old-refresh" });
    // Loads the old refresh token into memory, so that a renewal would be possible. The refresh
    // route would also grant it, which means only the `renew: false` of `login` keeps the count at
    // zero.
    await ApiClient.bootstrap();
    server.routes({
      "POST /auth/login": () => json(401, { message: "Invalid email or password" }),
      "POST /auth/refresh": () => json(200, { token: "t", refreshToken: "r" }),
    });
    const auth = new AuthProvider(devices);
    await expect(auth.login("a@b", "wrong")).rejects.toThrow("Invalid email or password");
    expect(server.requests("POST", "/auth/login")).toHaveLength(1);
    expect(server.requests("POST", "/auth/refresh")).toHaveLength(0);
    expect(ApiClient.token).toBeNull();
    expect([...prefs.values]).toEqual([["refresh_token_admin", "old-refresh"]]);
  });

  it("offers the e-mail of the last sign-in, and keeps no password", async () => {
    await start({});
    server.routes({
      "POST /auth/login": () => json(200, { user: admin, token: "t", refreshToken: "r" }),
    });
    // A store apart from the one ApiClient writes tokens to. The two providers share nothing else
    // of their own, so the address must come from here.
    const kept = new MemoryPrefs();
    await new AuthProvider(devices, kept).login("asha@vorenta.test", "secret-pw");
    expect(await new AuthProvider(devices, kept).lastEmail()).toBe("asha@vorenta.test");
    expect([...kept.values.values()]).toEqual(["asha@vorenta.test"]);
  });
});

describe("AuthProvider.logout", () => {
  it("unregisters the device first, sends the refresh token, then clears everything", async () => {
    await start(both);
    // `logout` takes the refresh token from ApiClient's memory, not from the store, so it has to
    // be loaded first.
    await ApiClient.bootstrap();
    const order: string[] = [];
    devices.unregisterToken.mockImplementation(async () => {
      // Records the token as it is at the time of the call, which shows that the access token is
      // still held while the device is being unregistered.
      order.push(`unregister with ${ApiClient.token}`);
    });
    server.routes({
      "POST /auth/logout": (request) => {
        order.push(`logout ${request.body}`);
        return json(401, { message: "expired" });
      },
      "POST /auth/refresh": () => json(200, { token: "t", refreshToken: "r" }),
    });
    const auth = new AuthProvider(devices);
    const ended = jest.fn();
    auth.onSessionEnd(ended);
    auth.user = admin;
    await auth.logout();
    // Its 401 is not followed by a renewal that would store a new session.
    expect(order).toEqual(["unregister with access", 'logout {"refreshToken":"refresh"}']);
    expect(server.requests("POST", "/auth/refresh")).toHaveLength(0);
    // A chosen sign-out leaves no notice, unlike a session that ended by itself, but the end
    // listeners run in both cases.
    expect([auth.notice, ended.mock.calls.length]).toEqual([null, 1]);
    expect([auth.user, ApiClient.token, ApiClient.refreshToken, prefs.values.size]).toEqual([
      null,
      null,
      null,
      0,
    ]);
  });

  // Without a refresh token `logout` skips the request and still clears the tokens and the user.
  it("sends no POST /auth/logout without a refresh token", async () => {
    await start({ auth_token_admin: "access" });
    await ApiClient.bootstrap();
    const auth = new AuthProvider(devices);
    auth.user = admin;
    await auth.logout();
    expect(server.requests("POST", "/auth/logout")).toHaveLength(0);
    expect(auth.user).toBeNull();
  });
});

describe("a refused renewal ends the session", () => {
  it("clears the user and notifies, so the gate shows sign-in", async () => {
    await start(both);
    server.routes({
      "GET /auth/me": () => json(200, admin),
      "GET /admin/stats": () => json(401, { message: "expired" }),
      "POST /auth/refresh": () => json(401, { message: "revoked" }),
    });
    const auth = new AuthProvider(devices);
    await auth.bootstrap();
    const notified = jest.fn();
    const ended = jest.fn();
    // Subscribed after `bootstrap`, so its own notification is not part of the count below.
    auth.subscribe(notified);
    auth.onSessionEnd(ended);
    // The caller sees the 401 of its own request, "expired", not the "revoked" of the renewal. The
    // session ends through the callback the provider registered in its constructor.
    await expect(ApiClient.get("/admin/stats")).rejects.toThrow("expired");
    expect(auth.user).toBeNull();
    expect(auth.notice).toBe("Your session has ended. Please sign in again.");
    expect(notified).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledTimes(1);
    // As after a sign-out, the phone stops receiving admin alerts.
    expect(devices.unregisterToken).toHaveBeenCalledTimes(1);
  });

  // A lost connection is no refusal, so `sessionEnded` does not run. The request itself still
  // fails with its 401, while the user, both tokens and the device registration stay.
  it("keeps the session when the renewal fails for lack of a connection", async () => {
    await start(both);
    server.routes({
      "GET /auth/me": () => json(200, admin),
      "GET /admin/stats": () => json(401, { message: "expired" }),
      "POST /auth/refresh": () => connectionLost,
    });
    const auth = new AuthProvider(devices);
    await auth.bootstrap();
    await expect(ApiClient.get("/admin/stats")).rejects.toThrow("expired");
    expect(auth.user).toEqual(admin);
    expect(prefs.values.size).toBe(2);
    expect(devices.unregisterToken).not.toHaveBeenCalled();
  });
});
