/*
 * Runs sign-in attempts against test servers and checks which are answered 200, 401 or 429, and
 * how long a refused client is told to wait. `login` sends one attempt, with an address and a
 * device cookie of the test's choosing, and the helpers below it sort the replies. Servers get
 * limits small enough to reach, while limits not under test are often set high so that they do not
 * answer first. Where waits matter, `advance` moves the server's clock by seconds instead of
 * sleeping. Apart from sign-ins, two tests cover addressKey and the hashing of new riders'
 * passwords.
 */
import type { FastifyRequest } from "fastify";

import { OWASP_SCRYPT } from "./passwords";
import { addressKey } from "./sign_in_guard";
import { ADMIN, CUSTOMER, startTestServer, type Reply, type TestServer } from "./testing";

/**
 * Without `cookie` the attempt comes from a stranger's device, even right after a successful one:
 * a cookie from an earlier reply counts only when the test passes it on.
 */
const login = (
  server: TestServer,
  credentials: { email: string; password: string },
  options: { from?: string; cookie?: string } = {},
) =>
  server.send("POST", "/api/auth/login", {
    body: JSON.stringify(credentials),
    from: options.from,
    headers: {
      "Content-Type": "application/json",
      ...(options.cookie ? { Cookie: options.cookie } : {}),
    },
  });

const wrong = { ...ADMIN, password: "a-wrong-guess" };
const deviceCookie = (reply: Reply) => String(reply.headers["set-cookie"]).split(";")[0] ?? "";
const statuses = (replies: Reply[]) => replies.map((reply) => reply.statusCode);
const count = (replies: Reply[], status: number) =>
  replies.filter((reply) => reply.statusCode === status).length;

describe("a burst of sign-ins from one address", () => {
  let server: TestServer;
  beforeEach(async () => {
    // The queue of 200 has room for the whole burst of 100, so the 429s come from the limits
    // rather than from a full gate.
    server = await startTestServer({
      signInFailures: { max: 5, windowSeconds: 900 },
      passwordChecks: { concurrent: 4, queued: 200 },
    });
  });
  afterEach(() => server.close());

  // Many of the 100 can arrive before any failure is counted, so a look at the limit on arrival is
  // not enough. The guard looks again when a check's turn comes, and that second look holds the
  // checks to 5.
  it("checks no more passwords than the limit allows; the rest get 429 with Retry-After", async () => {
    const replies = await Promise.all(Array.from({ length: 100 }, () => login(server, wrong)));
    expect(count(replies, 401)).toBeLessThanOrEqual(5);
    expect(count(replies, 401) + count(replies, 429)).toBe(100);
    for (const reply of replies.filter((r) => r.statusCode === 429)) {
      expect(Number(reply.headers["retry-after"])).toBeGreaterThan(0);
    }
  });

  // Five accounts get one failure each, so no account has a delay, and the address's count of 5 is
  // what refuses the sixth attempt, right password or not. The wait is a little under 900 seconds,
  // which rounds up to 15 minutes.
  it("lets 5 failures through one after another, for any accounts, then refuses the address", async () => {
    for (let n = 0; n < 5; n += 1) {
      const guess = { email: `someone${n}@vorenta.test`, password: "a-guess" };
      expect((await login(server, guess)).statusCode).toBe(401);
    }
    const refused = await login(server, ADMIN);
    expect([refused.statusCode, refused.json().message]).toEqual([
      429,
      "Too many failed sign-ins; try again in 15 minutes",
    ]);
  });

  // The right password is sent last and may find no failures when it arrives, so it has to be
  // refused at its turn, before it is checked.
  it("does not let the right password through once the guesses beside it used up the limit", async () => {
    // Each guess names another account, so no account's own delay answers for the address's.
    const guesses = Array.from({ length: 59 }, (_, n) =>
      login(server, { email: `someone${n}@vorenta.test`, password: "a-guess" }),
    );
    const right = login(server, ADMIN);
    const replies = await Promise.all([...guesses, right]);
    expect(replies.length - count(replies, 429)).toBeLessThanOrEqual(5);
    expect((await right).statusCode).toBe(429);
  });
});

describe("guesses at one account", () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ signInFailures: { max: 100, windowSeconds: 900 } });
  });
  afterEach(() => server.close());

  const from = (n: number) => `127.0.0.${n}`;

  // The fifth failure starts the delay at 1 second and each further one doubles it: failures 6 to
  // 10 give 2, 4, 8, 16 and 32, and the eleventh would give 64 but is held at 60.
  it("from one address wait, doubling up to a minute, while the owner on another address is not delayed", async () => {
    for (let n = 0; n < 5; n += 1)
      expect((await login(server, wrong, { from: from(2) })).statusCode).toBe(401);
    const waiting = await login(server, ADMIN, { from: from(2) });
    expect([waiting.statusCode, waiting.headers["retry-after"], waiting.json().message]).toEqual([
      429,
      "1",
      "Too many failed sign-ins for this account; try again in 1 second",
    ]);
    // A refusal to wait counts as nothing: the wait does not grow with polling.
    for (let n = 0; n < 5; n += 1) await login(server, wrong, { from: from(2) });
    // The account has 5 failures in all, too few for the account-wide delay, and this address has
    // none. Its success clears the count of this address only, so the guesser's delay goes on from
    // 5.
    expect((await login(server, ADMIN, { from: from(3) })).statusCode).toBe(200);

    const waits: string[] = [];
    for (let n = 0; n < 9; n += 1) {
      // 60 seconds is the longest wait, so the next guess is checked and fails. The one after it
      // is refused, which shows the new wait without adding to the count.
      server.advance(60);
      expect((await login(server, wrong, { from: from(2) })).statusCode).toBe(401);
      waits.push(String((await login(server, wrong, { from: from(2) })).headers["retry-after"]));
    }
    expect(waits).toEqual(["2", "4", "8", "16", "32", "60", "60", "60", "60"]);
    expect((await login(server, ADMIN, { from: from(4) })).statusCode).toBe(200);

    server.advance(60);
    expect((await login(server, ADMIN, { from: from(2) })).statusCode).toBe(200);
    expect((await login(server, wrong, { from: from(2) })).statusCode).toBe(401);
  });

  // 48 rounds from three addresses make 144 guesses, but the refused ones are not counted. A new
  // address has no failures of its own, so only the account-wide count could hold the owner back.
  it("from three addresses polling for four minutes do not lock the owner out on a new address", async () => {
    const defaults = await startTestServer();
    try {
      for (let second = 0; second < 240; second += 5) {
        for (const n of [2, 3, 4]) await login(defaults, wrong, { from: from(n) });
        defaults.advance(5);
      }
      expect((await login(defaults, ADMIN, { from: from(9) })).statusCode).toBe(200);
    } finally {
      await defaults.close();
    }
  });

  it("from many addresses make every stranger wait once past the account-wide ceiling", async () => {
    // 25 addresses fail once each. The next one has no failures, yet meets the account's total of
    // 25, where the account-wide delay begins at 1 second.
    for (let n = 2; n < 27; n += 1)
      expect((await login(server, wrong, { from: from(n) })).statusCode).toBe(401);
    const refused = await login(server, ADMIN, { from: from(30) });
    expect([refused.statusCode, refused.json().message]).toEqual([
      429,
      "Too many failed sign-ins for this account; try again in 1 second",
    ]);
  });

  it("keep their delay through a flood of made-up e-mails", async () => {
    // A stopped clock: on a busy machine the flood takes longer than the 1 s delay it must not wipe.
    const stopped = Date.now();
    // With room for 20 rows of a kind, 60 made-up accounts force rows out. Those with the fewest
    // events go first: the flood's rows hold 1 each and the guesser's pair holds 5, so its delay
    // survives.
    const small = await startTestServer({
      signInFailures: { max: 100, windowSeconds: 900 },
      trackedSignInKeys: 20,
      clock: () => stopped,
    });
    try {
      for (let n = 0; n < 5; n += 1) await login(small, wrong, { from: from(2) });
      for (let n = 0; n < 60; n += 1) {
        await login(
          small,
          { email: `made-up-${n}@vorenta.test`, password: "x" },
          { from: from(10 + (n % 100)) },
        );
      }
      expect((await login(small, wrong, { from: from(2) })).statusCode).toBe(429);
    } finally {
      await small.close();
    }
  });
});

describe("sign-in counts kept in the database", () => {
  it("are shared by two servers on one data directory and kept through a restart", async () => {
    // One failure on each of `first`, `second` and `restarted` reaches the limit of 3. `first` has
    // itself seen a single failure, yet it refuses at the end because the count is read from the
    // shared database.
    const first = await startTestServer({ signInFailures: { max: 3, windowSeconds: 900 } });
    const options = { dataDir: first.dataDir, signInFailures: { max: 3, windowSeconds: 900 } };
    const second = await startTestServer(options);
    try {
      expect((await login(first, wrong, { from: "127.0.0.5" })).statusCode).toBe(401);
      expect((await login(second, wrong, { from: "127.0.0.5" })).statusCode).toBe(401);
      await second.close();
      const restarted = await startTestServer(options);
      try {
        expect((await login(restarted, wrong, { from: "127.0.0.5" })).statusCode).toBe(401);
        expect((await login(restarted, ADMIN, { from: "127.0.0.5" })).statusCode).toBe(429);
        expect((await login(first, ADMIN, { from: "127.0.0.5" })).statusCode).toBe(429);
      } finally {
        await restarted.close();
      }
    } finally {
      await first.close();
    }
  });
});

describe("successful sign-ins", () => {
  // Three successes fill the limit. The fourth has the right password and the device cookie, but
  // the guard looks at the success limit before it lets a known device past the others. The
  // customer's account has a count of its own, so the same address can still sign in there.
  it("are limited per account, whatever the device or address", async () => {
    const server = await startTestServer({ signInSuccesses: { max: 3, windowSeconds: 60 } });
    try {
      const cookie = deviceCookie(await login(server, ADMIN));
      for (const n of [2, 3])
        expect((await login(server, ADMIN, { from: `127.0.0.${n}`, cookie })).statusCode).toBe(200);
      const refused = await login(server, ADMIN, { from: "127.0.0.4", cookie });
      expect([refused.statusCode, refused.json().message]).toEqual([
        429,
        "Too many sign-ins for this account; try again in 60 seconds",
      ]);
      expect((await login(server, CUSTOMER, { from: "127.0.0.4" })).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });

  it("of a customer in loops from three addresses do not make an admin wait past one check", async () => {
    // One check at a time makes any unfair wait show, and the success limit of 10,000 keeps the
    // customer's loops from being refused for signing in too often.
    const server = await startTestServer({
      passwordCost: OWASP_SCRYPT,
      passwordChecks: { concurrent: 1, queued: 8 },
      signInSuccesses: { max: 10_000, windowSeconds: 60 },
    });
    try {
      let stop = false;
      const doneAt: number[] = [];
      const loops = [2, 3, 4].flatMap((n) =>
        Array.from({ length: 4 }, async () => {
          while (!stop) {
            const reply = await login(server, CUSTOMER, { from: `127.0.0.${n}` });
            if (reply.statusCode !== 429) doneAt.push(performance.now());
          }
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      for (let i = 0; i < 3; i += 1) {
        const started = performance.now();
        const reply = await login(server, ADMIN, { from: "127.0.0.9" });
        const ended = performance.now();
        expect(reply.statusCode).toBe(200);
        // The customer's checks that ended meanwhile: the one running when it came, at most.
        const checked = doneAt.filter((at) => at > started && at < ended).length;
        // Times are noted when a reply reaches its loop, so a check that ended just before
        // `started` may still be counted; hence 2 and not 1.
        expect(checked).toBeLessThanOrEqual(2);
      }
      stop = true;
      await Promise.all(loops);
    } finally {
      await server.close();
    }
  }, 60_000);
});

describe("a device the owner signed in on before", () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ signInFailures: { max: 3, windowSeconds: 900 } });
  });
  afterEach(() => server.close());

  it("signs its owner in while a stranger on the same address has used up every limit", async () => {
    const first = await login(server, ADMIN);
    expect(String(first.headers["set-cookie"])).toMatch(/HttpOnly; SameSite=Strict/);
    const cookie = deviceCookie(first);

    // Three of these fail and use up the address's limit; the other seven are refused. The right
    // password then gets 429 without the cookie and 200 with it.
    for (let i = 0; i < 10; i += 1) await login(server, wrong);
    expect((await login(server, ADMIN)).statusCode).toBe(429);
    const withCookie = await login(server, ADMIN, { cookie });
    expect([withCookie.statusCode, withCookie.body]).toEqual([200, expect.anything()]);
  });

  it("is itself limited, and counts only for the account it was given for", async () => {
    const cookie = deviceCookie(await login(server, ADMIN));
    const other = { email: "customer@vorenta.test", password: "a-wrong-guess" };
    const forOther: Reply[] = [];
    for (let i = 0; i < 4; i += 1)
      forOther.push(await login(server, other, { cookie, from: "127.0.0.2" }));
    expect(statuses(forOther)).toEqual([401, 401, 401, 429]);

    // Past its own limit it is a stranger again, under the limits of its address.
    const guesses: Reply[] = [];
    // The first three count against the device and leave the address untouched. With the device's
    // limit reached, three more count against the address, and the seventh is refused.
    for (let i = 0; i < 8; i += 1)
      guesses.push(await login(server, wrong, { cookie, from: "127.0.0.3" }));
    expect(statuses(guesses)).toEqual([401, 401, 401, 401, 401, 401, 429, 429]);
  });

  // Letters in order of their 6-bit value, so XOR with 1 on an index flips the lowest bit: "A" (0)
  // becomes "B" (1). 43 letters carry 258 bits for the MAC's 256, which leaves that bit spare.
  const B64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
  it.each([
    ["forged", (cookie: string) => cookie.replace(/.$/, (c) => (c === "A" ? "B" : "A"))],
    ["expired", (cookie: string) => cookie],
    // The last letter of a 32-byte MAC carries two spare bits: flipping one decodes alike.
    ["re-encoded", (cookie: string) => cookie.replace(/.$/, (c) => B64URL[B64URL.indexOf(c) ^ 1]!)],
  ])("does not count when %s", async (kind, change) => {
    const cookie = change(deviceCookie(await login(server, ADMIN)));
    // The clock has to move before the failures below: moved after them, it would carry them out
    // of their 900-second window and nobody would be refused.
    if (kind === "expired") server.advance(91 * 24 * 60 * 60);
    for (let i = 0; i < 3; i += 1) await login(server, wrong);
    expect((await login(server, ADMIN, { cookie })).statusCode).toBe(429);
  });
});

it("turns sign-ins away with 429 while the password checks and their queue are full, and recovers", async () => {
  const server = await startTestServer({
    passwordCost: OWASP_SCRYPT,
    signInFailures: { max: 100, windowSeconds: 900 },
    passwordChecks: { concurrent: 1, queued: 1 },
  });
  try {
    // Eight accounts arrive at once, with room for one check running and one waiting. The high
    // failure limit stays out of reach, so each 429 must carry the busy message.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, n) => login(server, { email: `u${n}@x.test`, password: "p" })),
    );
    const busy = replies.filter((reply) => reply.statusCode === 429);
    expect(busy.length).toBeGreaterThan(0);
    expect(count(replies, 401)).toBe(replies.length - busy.length);
    for (const reply of busy) {
      expect([reply.headers["retry-after"], reply.json().message]).toEqual([
        "1",
        "The server is busy checking other sign-ins; try again in a moment",
      ]);
    }
    expect((await login(server, ADMIN)).statusCode).toBe(200);
  } finally {
    await server.close();
  }
}, 30_000);

// IPv6 addresses are compared by their first 64 bits: the first pair shares 2001:db8:1:2, the
// second differs in its fourth group. An IPv4 address written in IPv6 form counts as the plain
// one.
it.each([
  ["2001:db8:1:2:aaaa::1", "2001:db8:1:2:bbbb:cccc:dddd:eeee", true],
  ["2001:db8:1:2::1", "2001:db8:1:3::1", false],
  ["::ffff:10.0.0.1", "10.0.0.1", true],
  ["10.0.0.1", "10.0.0.2", false],
])("counts %s and %s as one client: %s", (a, b, same) => {
  const key = (ip: string) => addressKey({ ip } as FastifyRequest);
  expect(key(a) === key(b)).toBe(same);
});

it("hashes new riders' passwords through the same gate as sign-ins", async () => {
  // With no queue, a password that arrives while another is being hashed is turned away. The
  // admin's sign-in is awaited first, so its own check does not take the place.
  const server = await startTestServer({
    passwordCost: OWASP_SCRYPT,
    passwordChecks: { concurrent: 1, queued: 0 },
  });
  try {
    const { token } = await server.signIn(ADMIN);
    const rider = (n: number) => ({
      name: `Rider ${n}`,
      phone: `+9190000000${n}`,
      email: `rider${n}@vorenta.test`,
      password: "rider-pass-1",
    });
    const replies = await Promise.all(
      [1, 2, 3].map((n) => server.call("POST", "/api/admin/delivery-partners", rider(n), token)),
    );
    expect(count(replies, 201)).toBeGreaterThan(0);
    const busy = replies.filter((reply) => reply.statusCode === 429);
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]!.json().message).toBe(
      "The server is busy checking passwords; try again in a moment",
    );
  } finally {
    await server.close();
  }
}, 30_000);

describe("behind a TLS proxy", () => {
  const viaProxy = (server: TestServer, client: string, credentials = wrong) =>
    server.send("POST", "/api/auth/login", {
      body: JSON.stringify(credentials),
      headers: {
        "Content-Type": "application/json",
        "X-Forwarded-For": client,
        "X-Forwarded-Proto": "https",
      },
    });

  it.each([
    ["trusted", ["127.0.0.1"], true],
    ["not trusted (the default)", undefined, false],
  ])(
    "when %s, tells clients apart by the proxy's word and marks the device cookie Secure",
    async (_, trustProxy, trusted) => {
      const server = await startTestServer({
        trustProxy,
        signInFailures: { max: 2, windowSeconds: 900 },
      });
      try {
        const signedIn = await viaProxy(server, "203.0.113.9", ADMIN);
        expect(String(signedIn.headers["set-cookie"]).includes("; Secure")).toBe(trusted);
        for (let i = 0; i < 2; i += 1) await viaProxy(server, "203.0.113.7");
        expect((await viaProxy(server, "203.0.113.7")).statusCode).toBe(429);
        // When the proxy is trusted, this client has no failures yet and gets 401. Otherwise the
        // forwarded address is ignored, both clients count as the connecting address, and its 2
        // failures refuse this one too.
        expect((await viaProxy(server, "203.0.113.8")).statusCode).toBe(trusted ? 401 : 429);
      } finally {
        await server.close();
      }
    },
  );
});
