/*
 * Checks when a renewal token that was already traded may be traded again. Each test signs in,
 * renews, and sends the first token a second time, varying the time passed and whether its
 * successor was used. Inside the window with the successor unused, the retry gets a new token;
 * otherwise the session ends, access tokens included.
 */
import { RENEWAL_RETRY_MS } from "./sessions";
import { ADMIN, startTestServer, type TestServer } from "./testing";

// A renewal reply lost on a dropped connection leaves the console holding the token it sent.
describe("sending a renewal again after its reply was lost", () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const refresh = (refreshToken: string) =>
    server.call("POST", "/api/auth/refresh", { refreshToken });
  const me = (token: string) => server.call("GET", "/api/auth/me", undefined, token);

  it("trades the same token again soon after, and the session goes on", async () => {
    const first = await server.signIn(ADMIN);
    const lost = (await refresh(first.refreshToken)).json();
    // `advance` takes seconds, so this stops one second short of the window's end.
    server.advance(RENEWAL_RETRY_MS / 1000 - 1);

    const retried = await refresh(first.refreshToken);
    expect(retried.statusCode).toBe(200);
    const next = retried.json();
    expect(next.refreshToken).not.toBe(lost.refreshToken);
    expect((await me(next.token)).statusCode).toBe(200);

    // A second lost reply is retried the same way.
    const again = await refresh(first.refreshToken);
    expect(again.statusCode).toBe(200);
    expect((await refresh(again.json().refreshToken)).statusCode).toBe(200);
  });

  it("ends the session for both when a replay inside the window took the place of a token its owner then uses", async () => {
    const first = await server.signIn(ADMIN);
    const owners = (await refresh(first.refreshToken)).json();
    const thiefs = (await refresh(first.refreshToken)).json();
    expect(thiefs.refreshToken).toEqual(expect.any(String));

    // The second trade of the first token replaced `owners`, so using it now ends the session,
    // though no time has passed. This call must come before the two below, whose 401s show that
    // the other holder's tokens ended with it.
    const owner = await refresh(owners.refreshToken);
    expect([owner.statusCode, owner.json().message]).toEqual([
      401,
      "This sign-in was renewed elsewhere, so it has been ended; please sign in again",
    ]);
    expect((await refresh(thiefs.refreshToken)).statusCode).toBe(401);
    expect((await me(thiefs.token)).statusCode).toBe(401);
  });

  it.each([
    ["after the retry window", 1 + RENEWAL_RETRY_MS / 1000, false],
    ["after the token it got was used", 0, true],
  ])("ends the whole session when the token comes back %s", async (_when, wait, useNext) => {
    const first = await server.signIn(ADMIN);
    const second = (await refresh(first.refreshToken)).json();
    // Using the successor shows that its reply arrived, so the first token is refused even with a
    // wait of 0; the other case waits one second past the window instead.
    if (useNext) await refresh(second.refreshToken);
    server.advance(wait);

    const reuse = await refresh(first.refreshToken);
    expect([reuse.statusCode, reuse.json().message]).toEqual([
      401,
      "This sign-in was renewed elsewhere, so it has been ended; please sign in again",
    ]);
    // The access token from the earlier renewal stops working too, not just the renewal tokens.
    expect((await me(second.token)).statusCode).toBe(401);
  });
});
