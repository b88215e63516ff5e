/*
 * Drives ApiClient against a test server and checks both sides: what a call returns or throws, and
 * which requests the server saw. Each test starts from signedIn, which loads a stale token pair
 * from a fresh in-memory store, because the client's state is static and shared. A test then sets
 * the server's handler or routes, makes its calls and looks at server.seen, the client's tokens
 * and the store. The renewal tests mostly go through withRenewal, where a 401 leads to a refresh
 * request and one repeat of the refused call. Promises released by hand fix the order of events
 * where timing matters.
 */
import { failure } from "../testing/failure";
import {
  connectionLost,
  json,
  testServer,
  type Answer,
  type Handler,
  type Seen,
} from "../testing/http_fixture";

import {
  ApiClient,
  ApiException,
  ConflictException,
  ConnectionException,
  TimeoutException,
  type Query,
} from "./api_client";
import { FormatException } from "./format_exception";
import { MemoryPrefs, type Prefs } from "./prefs";

const server = testServer();
/**
 * Replaced by signedIn for every test, and kept here so that a test can look into the store or
 * change it behind the client's back.
 */
let prefs: MemoryPrefs;

/** A fresh client holding the two tokens, in memory and in the store. */
async function signedIn(token: string | null, refreshToken: string | null): Promise<void> {
  prefs = new MemoryPrefs();
  ApiClient.configure({ baseUrl: server.baseUrl, prefs });
  // The tokens are written to the store first and reach memory only through bootstrap, the way a
  // restart would load them. A null leaves its key out of the store.
  if (token !== null) await prefs.setItem("auth_token_admin", token);
  if (refreshToken !== null) await prefs.setItem("refresh_token_admin", refreshToken);
  await ApiClient.bootstrap();
}

beforeEach(() => signedIn("old-access", "old-refresh"));

/** Answers 401 to stale tokens, renews through `renewal`, and 200 to the token "new-access". */
function withRenewal(renewal: Handler): void {
  // The second argument answers the requests that the route table does not name. It accepts only
  // new-access, so a renewal that hands out any other token leaves the repeated request refused
  // too.
  server.routes({ "POST /auth/refresh": renewal }, (request) =>
    request.headers.authorization === "Bearer new-access"
      ? json(200, { ok: true })
      : json(401, { message: "Token expired" }),
  );
}

describe("ApiClient replies", () => {
  it.each<[string, Answer, unknown]>([
    ["204 with no body", { status: 204 }, null],
    ["200 with an empty body", { status: 200, body: "" }, null],
    ["200 with a list", json(200, [{ a: 1 }]), [{ a: 1 }]],
    ["201 with text", json(201, "made"), "made"],
  ])("%s completes with the decoded body", async (_case, answer, data) => {
    server.handler = () => answer;
    await expect(ApiClient.get("/x")).resolves.toEqual(data);
  });

  // Only an object with a message that is not null supplies the words; the other bodies fall back
  // to the status. A message that is not text is turned into text, so 42 shows as "42".
  it.each<[string, Answer, string]>([
    ["404 with a message", json(404, { message: "Product not found" }), "Product not found"],
    ["500 with an empty body", { status: 500, body: "" }, "Error 500"],
    ["400 with a list", json(400, ["bad"]), "Error 400"],
    ["400 with a null message", json(400, { message: null }), "Error 400"],
    ["422 without a message key", json(422, { error: "x" }), "Error 422"],
    ["409 with a number as message", json(409, { message: 42 }), "42"],
  ])("%s fails with an ApiException showing %s", async (_case, answer, shown) => {
    server.handler = () => answer;
    const error = await failure(ApiClient.get("/x"));
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(shown);
  });

  // A field is kept only when its value is a text that is not empty: of name, mrp, unit and slug
  // in the second row, name alone remains. Fields of the wrong shape give an empty object and
  // leave the message untouched.
  it.each<[string, unknown, Record<string, string>]>([
    [
      "each field's words",
      { name: "Type a name", unit: "Type a unit" },
      { name: "Type a name", unit: "Type a unit" },
    ],
    [
      "only the texts",
      { name: "Type a name", mrp: 3, unit: "", slug: null },
      { name: "Type a name" },
    ],
    ["nothing for fields that are not an object", ["name"], {}],
  ])("keeps a refusal's fields: %s", async (_case, fields, kept) => {
    server.handler = () => json(400, { message: "2 fields need changing", fields });
    const error = await failure(ApiClient.get("/x"));
    expect([String(error), (error as ApiException).fields]).toEqual([
      "2 fields need changing",
      kept,
    ]);
  });

  it("fails with a format error, not an ApiException, for a 502 HTML page", async () => {
    server.handler = () => ({
      status: 502,
      body: "<html>Bad gateway</html>",
      contentType: "text/html",
    });
    const error = await failure(ApiClient.get("/x"));
    expect(error).toBeInstanceOf(FormatException);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it("fails with a format error for a successful reply that is not JSON", async () => {
    server.handler = () => ({ status: 200, body: "{not json" });
    await expect(ApiClient.get("/x")).rejects.toBeInstanceOf(FormatException);
  });

  it("reports a failed connection in words a person can act on, with no renewal", async () => {
    ApiClient.configure({ baseUrl: "http://127.0.0.1:9/api", prefs });
    // With a refresh token in hand a renewal would be possible, yet the failed connection is
    // reported as it is.
    ApiClient.refreshToken = "r";
    const error = await failure(ApiClient.get("/x"));
    expect(error).toBeInstanceOf(ConnectionException);
    expect(String(error)).toBe("Can't reach the server. Check the connection and try again.");
  });

  it("ends a request whose reply does not come within the time limit", async () => {
    ApiClient.configure({ baseUrl: server.baseUrl, prefs, timeoutMs: 1000 });
    // This promise never settles, so only the client's own limit of 1000 ms, shown as 1 s in the
    // message, can end the request.
    server.handler = () => new Promise<Answer>(() => {});
    const error = await failure(ApiClient.post("/products", {}));
    expect(error).toBeInstanceOf(TimeoutException);
    expect(String(error)).toBe(
      "No reply from the server in 1 s. Check the connection and try again.",
    );
  });
});

describe("ApiClient charsets", () => {
  const cafe = Buffer.from('{"name":"Café ₹"}', "utf8");

  // The rupee sign takes three bytes in UTF-8 and does not exist in Latin-1, so a wrong default
  // charset would garble the name and fail the comparison.
  it.each<[string, string | null, Buffer]>([
    ["application/json without a charset", "application/json", cafe],
    ["no content type at all", null, cafe],
    ["another type without a charset", "text/plain", cafe],
    ["an unknown charset", "application/json; charset=klingon", cafe],
    ["a named utf-8", "application/json; charset=UTF-8", cafe],
  ])("reads UTF-8 for %s", async (_case, contentType, body) => {
    server.handler = () => ({ status: 200, body, contentType });
    await expect(ApiClient.get("/x")).resolves.toEqual({ name: "Café ₹" });
  });

  it("honours a known charset the reply names", async () => {
    // The é is the single byte E9 here, followed by a quote, which is not valid UTF-8. The test
    // passes only if the charset named in the reply is used.
    const latin1 = Buffer.from('{"name":"Café"}', "latin1");
    server.handler = () => ({
      status: 200,
      body: latin1,
      contentType: "application/json; charset=ISO-8859-1",
    });
    await expect(ApiClient.get("/x")).resolves.toEqual({ name: "Café" });
  });

  it("fails on bytes that are invalid in the chosen charset", async () => {
    // FF and FE never occur in UTF-8. The reply must fail instead of decoding with replacement
    // characters in their place.
    server.handler = () => ({ status: 200, body: Buffer.from([0x22, 0xff, 0xfe, 0x22]) });
    await expect(ApiClient.get("/x")).rejects.toBeInstanceOf(FormatException);
  });
});

describe("ApiClient requests", () => {
  beforeEach(() => {
    server.handler = () => json(200, {});
  });

  it("sends JSON with the bearer token, and Content-Type on every method", async () => {
    await ApiClient.post("/products", { name: "Café", price: 45 });
    await ApiClient.get("/x");
    await ApiClient.delete("/x");
    // The calls were awaited one after another, so the server saw them in this order.
    const [post, get, del] = server.seen;
    expect(post?.body).toBe('{"name":"Café","price":45}');
    for (const seen of [post, get, del]) {
      expect(seen?.headers["content-type"]).toBe("application/json");
      expect(seen?.headers.authorization).toBe("Bearer old-access");
    }
    expect(del?.body).toBe("");
  });

  it("sends no Authorization header without an access token", async () => {
    // Signs in again with an empty store, replacing the pair that the outer beforeEach loaded.
    await signedIn(null, null);
    await ApiClient.get("/x");
    expect(server.seen[0]?.headers.authorization).toBeUndefined();
  });

  it("adds a call's own headers, and reports a refused condition (412) as a conflict", async () => {
    server.handler = () => json(412, { message: "Changed by someone else" });
    // If-Match makes the write depend on the version the caller last saw. The extra header is
    // added to the client's own, so the bearer token must still be there.
    const error = await failure(
      ApiClient.put("/products/p1", {}, { headers: { "If-Match": '"v1"' } }),
    );
    expect(error).toBeInstanceOf(ConflictException);
    expect(String(error)).toBe("Changed by someone else");
    expect(server.seen[0]?.headers["if-match"]).toBe('"v1"');
    expect(server.seen[0]?.headers.authorization).toBe("Bearer old-access");
  });

  // An undefined value drops its key, while an empty text keeps the key without an equals sign.
  // Spaces become + and an ampersand inside a value becomes %26, so it cannot start a new
  // parameter.
  it.each<[Query | undefined, string]>([
    [undefined, "/api/admin/orders"],
    [{ limit: "500" }, "/api/products?limit=500"],
    [{ limit: "50", status: undefined }, "/api/products?limit=50"],
    [{ status: "out_for_delivery" }, "/api/products?status=out_for_delivery"],
    [{ q: "fresh milk & eggs", empty: "" }, "/api/products?q=fresh+milk+%26+eggs&empty"],
  ])("writes the query %j as %s", async (query, url) => {
    await ApiClient.get(query ? "/products" : "/admin/orders", { query });
    expect(server.seen[0]?.url).toBe(url);
  });
});

describe("ApiClient renewal on 401", () => {
  it("does not renew without a refresh token", async () => {
    await signedIn("old-access", null);
    // The renewal would succeed if it were sent, so the error below shows that the missing refresh
    // token stopped it.
    withRenewal(() => json(200, { token: "new-access" }));
    await expect(ApiClient.get("/x")).rejects.toThrow("Token expired");
    expect(server.requests("POST", "/auth/refresh")).toHaveLength(0);
  });

  it("renews once with the refresh token alone, stores both tokens and repeats", async () => {
    withRenewal(() => json(200, { token: "new-access", refreshToken: "new-refresh" }));
    await expect(ApiClient.get("/x")).resolves.toEqual({ ok: true });
    const [renewal] = server.requests("POST", "/auth/refresh");
    // The refresh token travels in the body alone; the expired access token must not go with it.
    expect(renewal?.headers.authorization).toBeUndefined();
    expect(JSON.parse(renewal?.body ?? "")).toEqual({ refreshToken: "old-refresh" });
    // One request was refused and one repeated with the new token.
    expect(server.requests("GET", "/x")).toHaveLength(2);
    expect(prefs.values).toEqual(
      new Map([
        ["auth_token_admin", "new-access"],
        ["refresh_token_admin", "new-refresh"],
      ]),
    );
  });

  it("shares one renewal among ten requests refused at once, each repeated once", async () => {
    let release: () => void = () => {};
    // The executor runs at once, so release holds the real resolver before any request is made.
    const gate = new Promise<void>((resolve) => (release = resolve));
    withRenewal(async () => {
      await gate;
      return json(200, { token: "new-access" });
    });
    const items = (seen: Seen[]) => seen.filter((s) => s.url.startsWith("/api/item/")).length;
    const calls = Array.from({ length: 10 }, (_, i) => ApiClient.get(`/item/${i}`));
    // Holds the renewal until all ten calls have been sent. A call sent after the renewal would
    // already carry the new token and would prove nothing about sharing.
    await server.waitFor(
      "ten refused requests and a renewal",
      (seen) => items(seen) === 10 && seen.some((s) => s.url === "/api/auth/refresh"),
    );
    release();
    await expect(Promise.all(calls)).resolves.toHaveLength(10);
    expect(server.requests("POST", "/auth/refresh")).toHaveLength(1);
    // Ten refused requests and ten repeats.
    expect(items(server.seen)).toBe(20);
  });

  it("renews again once the renewed token expires in its turn", async () => {
    // The server accepts one token at a time. The first call arrives with old-access, is refused
    // and gets renewed-1; moving valid on to renewed-2 then makes that token stale, and the next
    // renewal issues the matching one.
    let valid = "renewed-1";
    let issued = 0;
    server.routes(
      { "POST /auth/refresh": () => json(200, { token: `renewed-${++issued}` }) },
      (request) =>
        request.headers.authorization === `Bearer ${valid}`
          ? json(200, { ok: true })
          : json(401, { message: "Token expired" }),
    );
    await expect(ApiClient.get("/x")).resolves.toEqual({ ok: true });
    valid = "renewed-2";
    await expect(ApiClient.get("/x")).resolves.toEqual({ ok: true });
    // Two renewals show that a finished one is not reused for a later 401.
    expect(server.requests("POST", "/auth/refresh")).toHaveLength(2);
    expect(ApiClient.token).toBe("renewed-2");
  });

  it("never renews for a call that asks for none: its 401 is the answer", async () => {
    // This renewal would work, so the 401 and the unchanged store show that renew: false kept the
    // client from trying it. A refused login says nothing about the session already stored.
    withRenewal(() => json(200, { token: "new-access", refreshToken: "new-refresh" }));
    await expect(ApiClient.post("/auth/login", {}, { renew: false })).rejects.toThrow(
      "Token expired",
    );
    expect(server.requests("POST", "/auth/refresh")).toHaveLength(0);
    expect([...prefs.values.values()]).toEqual(["old-access", "old-refresh"]);
  });

  it("takes up a pair another window renewed instead of sending the replaced refresh token", async () => {
    // Sending the old refresh token would be refused here, so the call can succeed only by way of
    // the store.
    withRenewal(() => json(401, { message: "Refresh token reused" }));
    // Written straight to the store, as another window would do, while the client's memory still
    // holds the old pair. After the 401 the client must look in the store before it renews.
    await prefs.setItem("auth_token_admin", "new-access");
    await prefs.setItem("refresh_token_admin", "newer-refresh");
    await expect(ApiClient.get("/x")).resolves.toEqual({ ok: true });
    expect(server.requests("POST", "/auth/refresh")).toHaveLength(0);
    expect([ApiClient.token, ApiClient.refreshToken]).toEqual(["new-access", "newer-refresh"]);
  });

  it("renews inside the shared lock, one window at a time", async () => {
    const order: string[] = [];
    ApiClient.configure({
      baseUrl: server.baseUrl,
      prefs,
      sharing: {
        // Stands in for the lock between windows and notes when it is taken and given back. The
        // renewal must be sent between the two, or two windows could spend the same refresh token.
        exclusive: async (run) => {
          order.push("locked");
          const result = await run();
          order.push("released");
          return result;
        },
        // Nothing is watched in this test; the inner function is the one that would stop the
        // watching.
        watch: () => () => {},
      },
    });
    await ApiClient.bootstrap();
    withRenewal(() => {
      order.push("renewal sent");
      return json(200, { token: "new-access" });
    });
    await ApiClient.get("/x");
    expect(order).toEqual(["locked", "renewal sent", "released"]);
  });

  it("repeats a refused request without renewing when the token was renewed meanwhile", async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.routes(
      { "POST /auth/refresh": () => json(200, { token: "new-access" }) },
      async (request) => {
        if (request.headers.authorization === "Bearer new-access") return json(200, { ok: true });
        // Only the first /slow request waits here, as its repeat carries the new token and is
        // answered above. Its 401 therefore arrives after /fast has finished renewing.
        if (request.url === "/api/slow") await held;
        return json(401, { message: "Token expired" });
      },
    );
    const slow = ApiClient.get("/slow");
    // Makes sure the slow request has left with the old token before the fast one starts the
    // renewal.
    await server.waitFor("the slow request", (seen) => seen.length === 1);
    await ApiClient.get("/fast");
    release();
    await expect(slow).resolves.toEqual({ ok: true });
    // The late 401 belongs to a token that is no longer current, so the client only repeats the
    // request. A second renewal would be wasted.
    expect(server.requests("POST", "/auth/refresh")).toHaveLength(1);
  });

  it("makes at most one renewal and two requests per call", async () => {
    // The renewal works but its token is refused as well. The second 401 must be final, or the
    // call would go on renewing without end.
    withRenewal(() => json(200, { token: "still-refused" }));
    await expect(ApiClient.get("/x")).rejects.toThrow("Token expired");
    expect(server.requests("POST", "/auth/refresh")).toHaveLength(1);
    expect(server.requests("GET", "/x")).toHaveLength(2);
  });

  it("keeps the old refresh token when the renewal carries none", async () => {
    withRenewal(() => json(200, { token: "new-access" }));
    await ApiClient.get("/x");
    // A reply without a refresh token means that the old one stays in use, in memory and in the
    // store.
    expect(ApiClient.refreshToken).toBe("old-refresh");
    expect(prefs.values.get("refresh_token_admin")).toBe("old-refresh");
  });

  it("clears the access token when the renewal carries none, and repeats without it", async () => {
    withRenewal(() => json(200, { refreshToken: "new-refresh" }));
    await expect(ApiClient.get("/x")).rejects.toThrow("Token expired");
    expect(ApiClient.token).toBeNull();
    expect(prefs.values.has("auth_token_admin")).toBe(false);
    // Index 1 is the repeat, which must go out with no Authorization header instead of the old
    // token.
    expect(server.requests("GET", "/x")[1]?.headers.authorization).toBeUndefined();
  });

  it("removes both tokens and reports the first 401 when the renewal is refused", async () => {
    const ended = jest.fn();
    ApiClient.onRenewalRefused(ended);
    withRenewal(() => json(401, { message: "Refresh token revoked" }));
    // The caller sees the refusal of its own request, not the "Refresh token revoked" of the
    // renewal it never asked for.
    await expect(ApiClient.get("/x")).rejects.toThrow("Token expired");
    expect([ApiClient.token, ApiClient.refreshToken]).toEqual([null, null]);
    expect(prefs.values.size).toBe(0);
    // The listener hears of the end of the session once, after a refusal by the server; the next
    // test shows that a lost connection does not call it.
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it("gives every waiter the first 401 and keeps the tokens when the renewal cannot connect", async () => {
    const ended = jest.fn();
    ApiClient.onRenewalRefused(ended);
    // A lost connection does not tell whether the refresh token is still good, so the pair is kept
    // for a later attempt.
    withRenewal(() => connectionLost);
    const errors = await Promise.all(Array.from({ length: 3 }, () => failure(ApiClient.get("/x"))));
    for (const error of errors) expect(String(error)).toBe("Token expired");
    expect(server.requests("POST", "/auth/refresh")).toHaveLength(1);
    expect([ApiClient.token, ApiClient.refreshToken]).toEqual(["old-access", "old-refresh"]);
    expect(prefs.values.size).toBe(2);
    expect(ended).not.toHaveBeenCalled();
  });
  it("passes a fault of its own on to every waiter, logged, instead of calling it a failed renewal", async () => {
    const logged = jest.spyOn(console, "error").mockImplementation(() => {});
    // Reads still reach the real store, so bootstrap finds the pair and the renewal gets its
    // reply; only saving the new tokens fails.
    const full: Prefs = {
      getItem: (key) => prefs.getItem(key),
      setItem: async () => {
        throw new Error("Keystore full");
      },
      removeItem: (key) => prefs.removeItem(key),
    };
    ApiClient.configure({ baseUrl: server.baseUrl, prefs: full });
    await ApiClient.bootstrap();
    withRenewal(() => json(200, { token: "new-access", refreshToken: "new-refresh" }));
    const errors = await Promise.all([1, 2].map(() => failure(ApiClient.get("/x"))));
    // Both callers get the store's own error, not the 401 that led to the renewal, because the
    // fault lies on the client's side and would otherwise stay hidden.
    expect(errors.map(String)).toEqual(["Error: Keystore full", "Error: Keystore full"]);
    expect(logged).toHaveBeenCalledWith("The session could not be renewed:", errors[0]);
    logged.mockRestore();
  });
});

describe("ApiClient token store", () => {
  it("setToken(null) drops the access token and keeps the refresh key", async () => {
    await ApiClient.setToken(null);
    expect(ApiClient.token).toBeNull();
    expect([...prefs.values]).toEqual([["refresh_token_admin", "old-refresh"]]);
  });

  it("changes memory before the store, so a request during the write carries the new token", async () => {
    let release: () => void = () => {};
    const written = new Promise<void>((resolve) => (release = resolve));
    const slow: Prefs = {
      getItem: async () => null,
      // The write stays pending until release is called, which leaves time for a request in the
      // middle of it.
      setItem: () => written,
      removeItem: async () => {},
    };
    ApiClient.configure({ baseUrl: server.baseUrl, prefs: slow });
    server.handler = () => json(200, {});
    // Not awaited, since waiting for the held write here would never end.
    const writing = ApiClient.setTokens("fresh", { refreshToken: "r" });
    await ApiClient.get("/x");
    expect(server.seen[0]?.headers.authorization).toBe("Bearer fresh");
    release();
    await writing;
  });

  it("passes a store failure on, with memory already changed", async () => {
    const broken: Prefs = {
      getItem: async () => null,
      setItem: async () => {
        throw new Error("Keystore unavailable");
      },
      removeItem: async () => {
        throw new Error("Keystore unavailable");
      },
    };
    ApiClient.configure({ baseUrl: server.baseUrl, prefs: broken });
    await expect(ApiClient.setTokens("a", { refreshToken: "r" })).rejects.toThrow("Keystore");
    expect([ApiClient.token, ApiClient.refreshToken]).toEqual(["a", "r"]);
    // Clearing follows the same order as setting: memory is emptied first, so the client stops
    // using the tokens even when the store cannot remove them.
    await expect(ApiClient.clearAuth()).rejects.toThrow("Keystore");
    expect([ApiClient.token, ApiClient.refreshToken]).toEqual([null, null]);
  });
});

describe("ApiClient pages", () => {
  it("gives the next page from the Link header, follows it with the token, and refuses one elsewhere", async () => {
    // The first page's link is relative and resolves against the request's own address, so
    // orders?before=o2 becomes /api/admin/orders?before=o2. The second page's link points to
    // another host.
    server.routes({
      "GET /admin/orders": (request) => ({
        ...json(200, [{ _id: request.url.includes("before") ? "o1" : "o2" }]),
        headers: request.url.includes("before")
          ? { Link: '<https://elsewhere.example/api/admin/orders?before=o1>; rel="next"' }
          : { Link: '<orders?before=o2>; rel="next"' },
      }),
    });
    ApiClient.token = "access";
    const first = await ApiClient.getPage("/admin/orders", { query: { limit: "1" } });
    expect(first).toEqual({
      data: [{ _id: "o2" }],
      next: `${server.baseUrl}/admin/orders?before=o2`,
    });
    // The page asked for is on the server and is fetched; the error comes from the link in its
    // reply, which leads elsewhere.
    const error = await failure(ApiClient.getNext(first.next as string));
    expect(error).toBeInstanceOf(FormatException);
    // Just two requests, both with the token. The limit is not added to the second, because a next
    // link is followed as the server wrote it.
    expect(server.seen.map((s) => [s.url, s.headers.authorization])).toEqual([
      ["/api/admin/orders?limit=1", "Bearer access"],
      ["/api/admin/orders?before=o2", "Bearer access"],
    ]);
    // A link handed in directly is checked in the same way: the host matches the loopback address
    // but the port differs, and that is enough to refuse it.
    await expect(ApiClient.getNext("http://127.0.0.1:9/api/admin/orders")).rejects.toMatchObject({
      detail: expect.stringMatching(/is not on/),
    });
  });
});
