/*
 * Signs users in, renews their tokens, tells them who they are and signs them out. Login and
 * refresh are marked public because their callers may hold no valid access token; the other two
 * take the account from the request. A session comes first and the access token is then issued for
 * it.
 */
import { SignedIn, TokenPair, User } from "../../contract/records";
import { Credentials, RefreshBody } from "../../contract/requests";
import type { Api } from "../api";
import type { AppContext } from "../context";
import { accountOf } from "../guards";
import { unauthorized } from "../http_errors";
import { verifyPassword } from "../passwords";
import { userRecord } from "../users";

const INVALID_CREDENTIALS = "Invalid email or password";

export function authRoutes(api: Api, ctx: AppContext): void {
  api.post(
    "/auth/login",
    {
      config: { public: true },
      schema: {
        body: Credentials,
        response: { 200: SignedIn },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      // A missing user does not end the request here; the attempt below still runs, with the decoy
      // hash.
      const user = ctx.users.findByEmail(email);
      const signedIn = await ctx.signIns.attempt(request, reply, email, async () => {
        // Unknown accounts pay for a hash check too, so timing does not tell which e-mails exist.
        const matches = await verifyPassword(
          password,
          user?.password_hash ?? (await ctx.decoyHash()),
        );
        // Both parts are needed: an account without a password hash was checked against the decoy,
        // and must not get in even if that matched.
        return user?.password_hash && matches ? user.id : null;
      });
      // One message covers an unknown e-mail and a wrong password alike.
      if (!user || !signedIn) throw unauthorized(INVALID_CREDENTIALS);
      const { sessionId, refreshToken } = ctx.sessions.start(user.id);
      const token = await ctx.tokens.issue({ userId: user.id, sessionId });
      return { user: userRecord(user), token, refreshToken };
    },
  );

  api.post(
    "/auth/refresh",
    { config: { public: true }, schema: { body: RefreshBody, response: { 200: TokenPair } } },
    async (request) => {
      const renewal = ctx.sessions.renew(request.body.refreshToken);
      const token = await ctx.tokens.issue(renewal);
      return { token, refreshToken: renewal.refreshToken };
    },
  );

  api.get("/auth/me", { schema: { response: { 200: User } } }, async (request) =>
    userRecord(accountOf(request).user),
  );

  api.post("/auth/logout", { schema: { body: RefreshBody } }, async (request, reply) => {
    const { user, sessionId } = accountOf(request);
    // The refresh token in the body and the access token on the request may belong to different
    // sessions, so both are ended.
    ctx.sessions.endByRefreshToken(user.id, request.body.refreshToken);
    ctx.sessions.end(sessionId);
    return reply.code(204).send();
  });
}
