/*
 * Exercises signing in, renewing, signing out and registering devices through the server's HTTP
 * routes, and checks what each answer gives away. Time is never waited for: the tests move the
 * server's clock forward by seconds to pass a window, a token's life or a session's life. Blocks
 * that move the clock far or pile up sessions start a server for each test, while the others share
 * one, so what earlier tests did there still counts. Where a reply cannot show the outcome, the
 * tests open the server's data directory and read the database or the key file themselves.
 */
import fs from "node:fs";
import path from "node:path";

import { SignJWT } from "jose";

import { AUDIENCE, ISSUER } from "./access_tokens";
import { openDatabase } from "./db";
import { ADMIN, CUSTOMER, startTestServer, type TestServer } from "./testing";

describe("sign-in", () => {
  let server: TestServer;
  beforeAll(async () => {
    // One server serves the whole block, so failed sign-ins add up across its tests. The limit
    // test needs all three failures to itself: a test that fails on purpose must use another
    // server.
    server = await startTestServer({ signInFailures: { max: 3, windowSeconds: 60 } });
  });
  afterAll(() => server.close());

  it("returns the user record without its password hash, an access token and a refresh token", async () => {
    const reply = await server.call("POST", "/api/auth/login", ADMIN);
    expect(reply.statusCode).toBe(200);
    const { user, token, refreshToken } = reply.json();
    // toEqual refuses extra keys, so a new field on the user record fails here until it is listed
    // on purpose.
    expect(user).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      name: "Demo Admin",
      phone: expect.any(String),
      email: ADMIN.email,
      role: "admin",
      createdAt: expect.any(String),
    });
    // The raw text is searched as well, which also covers what stands outside the user record.
    expect(reply.body).not.toMatch(/scrypt|password/i);
    // The new access token must work at once and lead to the same record that the sign-in
    // returned.
    const me = await server.call("GET", "/api/auth/me", undefined, token);
    expect(me.json()).toEqual(user);
    expect(refreshToken).toEqual(expect.any(String));
  });

  it("lets a customer sign in too: the console itself turns non-admins away", async () => {
    const reply = await server.call("POST", "/api/auth/login", CUSTOMER);
    expect(reply.json().user.role).toBe("customer");
  });

  it("matches the e-mail without regard to case or surrounding spaces", async () => {
    // The spread keeps the right password, so the form of the e-mail is the one thing under test.
    const reply = await server.call("POST", "/api/auth/login", {
      ...ADMIN,
      email: "  ADMIN@Vorenta.test ",
    });
    expect(reply.statusCode).toBe(200);
  });

  it("gives an unknown e-mail, a wrong password and an account without a password the same reply", async () => {
    // The third account has no password at all, so an empty one must not count as a match for it.
    const attempts = [
      { email: "nobody@vorenta.test", password: ADMIN.password },
      { email: ADMIN.email, password: "wrong-password" },
      { email: "ops@vorenta.test", password: "" },
    ];
    // A server of its own, so these failures do not count against the limit tested below.
    const fresh = await startTestServer();
    try {
      for (const attempt of attempts) {
        const reply = await fresh.call("POST", "/api/auth/login", attempt);
        // Status and body are compared together: a difference in either would tell a caller which
        // e-mails have accounts.
        expect([reply.statusCode, reply.json()]).toEqual([
          401,
          { message: "Invalid email or password" },
        ]);
      }
    } finally {
      await fresh.close();
    }
  });

  it("limits failed sign-ins per address with 429 and Retry-After, while successes cost nothing", async () => {
    // Five successes are more than the limit of three, so if they counted, the fourth would
    // already be answered 429.
    for (let i = 0; i < 5; i += 1) {
      expect((await server.call("POST", "/api/auth/login", ADMIN)).statusCode).toBe(200);
    }
    // These use up the allowance of three, and each of them is still answered as an ordinary wrong
    // password.
    for (let i = 0; i < 3; i += 1) {
      const reply = await server.call("POST", "/api/auth/login", { ...ADMIN, password: "guess" });
      expect(reply.statusCode).toBe(401);
    }
    // The password is right this time: once the limit is reached, even a correct one has to wait.
    const blocked = await server.call("POST", "/api/auth/login", ADMIN);
    expect(blocked.statusCode).toBe(429);
    // A missing header becomes NaN, which is not greater than 0, so this also proves that the
    // header is there.
    expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);
    expect(blocked.json().message).toMatch(/^Too many failed sign-ins; try again in/);

    // 61 seconds is just past the 60-second window, so the failures no longer count.
    server.advance(61);
    expect((await server.call("POST", "/api/auth/login", ADMIN)).statusCode).toBe(200);
  });
});

describe("sessions", () => {
  let server: TestServer;
  beforeEach(async () => {
    // Access tokens live a minute and sessions an hour, so a test can outlive the first without
    // touching the second. Each test gets a new server, because moved clocks and leftover sessions
    // would disturb the next one.
    server = await startTestServer({ accessTokenTtlSeconds: 60, sessionTtlSeconds: 3600 });
  });
  afterEach(() => server.close());

  // No access token is sent along: the refresh token alone has to be enough, since the access
  // token may have expired by then.
  const refresh = (refreshToken: string) =>
    server.call("POST", "/api/auth/refresh", { refreshToken });

  it("are pruned: ended and expired ones go at the next sign-in, and the oldest beyond 20 end", async () => {
    // Counts through a connection of its own, closed again even if the query throws. The count
    // covers all users, so this test signs in nobody but the customer.
    const rows = () => {
      const db = openDatabase(server.dataDir);
      try {
        return (db.prepare("SELECT COUNT(*) AS n FROM sessions").get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    const oldest = await server.signIn(CUSTOMER);
    // One second past the session's 3600, so the first sign-in has expired before the others
    // begin.
    server.advance(3601);
    const signIns = [];
    for (let n = 0; n < 21; n += 1) {
      // Moves the clock before the tenth and twentieth sign-ins (n = 9 and 19), which spreads them
      // out, as successful sign-ins per account are limited within a window. The 122 seconds in
      // all are far too few to expire one of the 21 sessions.
      if (n % 10 === 9) server.advance(61);
      signIns.push(await server.signIn(CUSTOMER));
    }
    // Of 22 sign-ins, the expired one is deleted and the oldest of the remaining 21 is dropped,
    // which leaves 20.
    expect(rows()).toBe(20);
    expect((await refresh(oldest.refreshToken)).statusCode).toBe(401);
    // The boundary lies between these two: the first of the 21 was pushed out, and the second is
    // now the oldest one kept.
    expect((await refresh(signIns[0]!.refreshToken)).statusCode).toBe(401);
    expect((await refresh(signIns[1]!.refreshToken)).statusCode).toBe(200);
  });

  it("refuses an expired access token and renews it with the refresh token", async () => {
    const { token, refreshToken } = await server.signIn(ADMIN);
    // Past the token's 60 seconds but well within the session's 3600, so only the access token is
    // dead.
    server.advance(61);
    expect((await server.call("GET", "/api/auth/me", undefined, token)).statusCode).toBe(401);

    const renewed = await refresh(refreshToken);
    expect(renewed.statusCode).toBe(200);
    const next = renewed.json();
    expect(next.refreshToken).not.toBe(refreshToken);
    expect((await server.call("GET", "/api/auth/me", undefined, next.token)).statusCode).toBe(200);
  });

  it("rotates refresh tokens, and a reused one ends the whole session", async () => {
    const first = await server.signIn(ADMIN);
    // Each renewal hands out a new refresh token and uses up the one it was given, so after these
    // two calls only the third is current.
    const second = (await refresh(first.refreshToken)).json();
    const third = (await refresh(second.refreshToken)).json();

    const reuse = await refresh(first.refreshToken);
    expect(reuse.statusCode).toBe(401);
    expect(reuse.json().message).toMatch(/sign in again/);

    // Everything the session handed out is dead now, the newest tokens included.
    expect((await refresh(third.refreshToken)).statusCode).toBe(401);
    // The clock has not moved, so this token is still within its 60 seconds. The 401 shows that
    // the session behind a token is looked up as well as its expiry.
    expect((await server.call("GET", "/api/auth/me", undefined, third.token)).statusCode).toBe(401);

    // Other sessions of the same user are untouched.
    const other = await server.signIn(ADMIN);
    expect((await server.call("GET", "/api/auth/me", undefined, other.token)).statusCode).toBe(200);
  });

  it("ends a session at its absolute expiry however often it was renewed", async () => {
    let tokens = await server.signIn(ADMIN);
    // Renews at 1000, 2000 and 3000 seconds, each time within the session's hour. The further 601
    // seconds make 3601, which is past the hour counted from the sign-in, though the last renewal
    // was only about ten minutes ago.
    for (let i = 0; i < 3; i += 1) {
      server.advance(1000);
      tokens = (await refresh(tokens.refreshToken)).json();
    }
    server.advance(601);
    expect((await refresh(tokens.refreshToken)).statusCode).toBe(401);
    expect((await server.call("GET", "/api/auth/me", undefined, tokens.token)).statusCode).toBe(
      401,
    );
  });

  it("revokes the session at sign-out: its access and refresh tokens stop working", async () => {
    const { token, refreshToken } = await server.signIn(ADMIN);
    const logout = await server.call("POST", "/api/auth/logout", { refreshToken }, token);
    expect(logout.statusCode).toBe(204);
    // No time has passed since the sign-in, so the refusal comes from the ended session and not
    // from the token's age.
    expect((await server.call("GET", "/api/auth/me", undefined, token)).statusCode).toBe(401);
    expect((await refresh(refreshToken)).statusCode).toBe(401);
  });

  it("refuses an unknown refresh token", async () => {
    const reply = await refresh("made-up");
    // A token that was never issued gets the words used for an ended session, so the reply does
    // not say which it was.
    expect([reply.statusCode, reply.json().message]).toEqual([
      401,
      "Your session has ended; please sign in again",
    ]);
  });
});

describe("access tokens", () => {
  let server: TestServer;
  let signingKey: Buffer;
  let userId: string;
  let sessionId: string;

  beforeAll(async () => {
    server = await startTestServer();
    const { token } = await server.signIn(ADMIN);
    // Reads the claims from the middle part of a real token. Forged tokens must name an existing
    // user and a live session, or they would be refused for that instead of for the part under
    // test.
    const claims = JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString());
    userId = claims.sub;
    sessionId = claims.sid;
    // The server was given no secret here, so its key lies in the data directory as base64url
    // text. Signing with the same bytes is what makes a forged token acceptable by default.
    const keyText = fs.readFileSync(path.join(server.dataDir, "access-token.key"), "utf8").trim();
    signingKey = Buffer.from(keyText, "base64url");
  });
  afterAll(() => server.close());

  // Builds a token that is valid unless told otherwise. Each override spoils one part, so a
  // refusal can be put down to that part alone.
  const forged = (
    overrides: {
      alg?: string;
      typ?: string;
      iss?: string;
      aud?: string;
      /**
       * Not the same as typ: this is a claim in the payload, while typ goes into the protected
       * header.
       */
      type?: string;
      key?: Buffer;
    } = {},
  ) =>
    new SignJWT({ sid: sessionId, type: overrides.type ?? "access" })
      .setProtectedHeader({ alg: overrides.alg ?? "HS256", typ: overrides.typ ?? "at+jwt" })
      .setSubject(userId)
      .setIssuer(overrides.iss ?? ISSUER)
      .setAudience(overrides.aud ?? AUDIENCE)
      .setIssuedAt()
      .setExpirationTime("5m")
      .sign(overrides.key ?? signingKey);

  it("accepts a well-made token (the control for the cases below)", async () => {
    const reply = await server.call("GET", "/api/auth/me", undefined, await forged());
    // If this failed, the refusals below would prove nothing, since the forged tokens might be
    // wrong in some other way.
    expect(reply.statusCode).toBe(200);
  });

  it.each([
    ["another algorithm", { alg: "HS512" }],
    ["another header type", { typ: "JWT" }],
    ["another issuer", { iss: "someone-else" }],
    ["another audience", { aud: "customer-app" }],
    ["another token type", { type: "refresh" }],
    ["another key", { key: Buffer.alloc(32, 7) }],
  ])("refuses a token with %s", async (_name, overrides) => {
    const reply = await server.call("GET", "/api/auth/me", undefined, await forged(overrides));
    expect(reply.statusCode).toBe(401);
  });

  it("refuses an unsigned token and a refresh token used as a bearer token", async () => {
    // Takes a valid payload and puts it under a header that claims no algorithm. The text ends
    // with a dot, so the signature part is present but empty.
    const payload = (await forged()).split(".")[1];
    const unsigned = `${Buffer.from('{"alg":"none","typ":"at+jwt"}').toString("base64url")}.${payload}.`;
    const { refreshToken } = await server.signIn(ADMIN);
    for (const token of [unsigned, refreshToken]) {
      expect((await server.call("GET", "/api/auth/me", undefined, token)).statusCode).toBe(401);
    }
  });

  it("keeps the generated signing key readable by its owner only, and reuses it after a restart", async () => {
    const file = path.join(server.dataDir, "access-token.key");
    // The mask drops the file-type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const { token } = await server.signIn(ADMIN);
    // The second server shares the first one's data directory. It can accept the token only if it
    // reads the same key and finds the same session there.
    const restarted = await startTestServer({ dataDir: server.dataDir });
    try {
      expect((await restarted.call("GET", "/api/auth/me", undefined, token)).statusCode).toBe(200);
    } finally {
      await restarted.close();
    }
  });
});

describe("device registrations", () => {
  it("records the signed-in user's push token and forgets that user's devices on DELETE", async () => {
    const server = await startTestServer();
    try {
      const admin = await server.signIn(ADMIN);
      const customer = await server.signIn(CUSTOMER);
      // Two different tokens: the device's push token travels in the body, while the access token
      // says whose device it is.
      const register = (token: string, device: string) =>
        server.call("POST", "/api/auth/devices", { token: device, platform: "android" }, token);
      expect((await register(admin.token, "fcm-admin")).statusCode).toBe(204);
      expect((await register(customer.token, "fcm-customer")).statusCode).toBe(204);

      // The request names no device and no user, so whose registrations go is decided by the
      // access token alone.
      expect(
        (await server.call("DELETE", "/api/auth/devices", undefined, admin.token)).statusCode,
      ).toBe(204);
      const db = openDatabase(server.dataDir);
      // The exact list matters: the admin's row must be gone and the customer's must still be
      // there.
      expect(db.prepare("SELECT token FROM devices").all()).toEqual([{ token: "fcm-customer" }]);
      db.close();
    } finally {
      await server.close();
    }
  });
});
