import { jwtVerify, SignJWT } from "jose";

export const ISSUER = "vorenta-admin-api";
export const AUDIENCE = "vorenta-admin";
// Refresh tokens are opaque random text, so nothing but one of these can ever verify here.
const TOKEN_TYPE = "at+jwt";
const ALGORITHM = "HS256";

export type AccessClaims = { userId: string; sessionId: string };

export type AccessTokens = {
  issue(claims: AccessClaims): Promise<string>;
  /** The claims of a valid token, or null for anything else (bad, expired, wrong kind). */
  verify(token: string): Promise<AccessClaims | null>;
};

export function accessTokens(key: Buffer, ttlSeconds: number, clock: () => number): AccessTokens {
  const nowSeconds = () => Math.floor(clock() / 1000);
  return {
    issue: ({ userId, sessionId }) =>
      new SignJWT({ sid: sessionId, type: "access" })
        .setProtectedHeader({ alg: ALGORITHM, typ: TOKEN_TYPE })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(nowSeconds())
        .setExpirationTime(nowSeconds() + ttlSeconds)
        .sign(key),
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: [ALGORITHM],
          issuer: ISSUER,
          audience: AUDIENCE,
          typ: TOKEN_TYPE,
          requiredClaims: ["exp", "sub", "sid"],
          currentDate: new Date(clock()),
        });
        if (payload.type !== "access" || typeof payload.sid !== "string" || !payload.sub) {
          return null;
        }
        return { userId: payload.sub, sessionId: payload.sid };
      } catch {
        return null;
      }
    },
  };
}
