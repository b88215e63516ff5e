import type { FastifyRequest } from "fastify";

import type { AppContext } from "./context";
import { forbidden, unauthorized } from "./http_errors";
import type { UserRow } from "./users";

export type Account = { user: UserRow; sessionId: string };

declare module "fastify" {
  interface FastifyRequest {
    account: Account | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token (sign-in, renewal, product images). */
    public?: boolean;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9\-_.]+)$/;

/** Attaches the signed-in account, or refuses with 401; routes marked public are let through. */
export function authenticate(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    if (request.routeOptions.config.public) return;
    const match = BEARER.exec(request.headers.authorization ?? "");
    if (!match?.[1]) throw unauthorized("Sign in to continue");
    const claims = await ctx.tokens.verify(match[1]);
    const user = claims && ctx.users.find(claims.userId);
    if (!claims || !user || !ctx.sessions.isActive(claims.sessionId, user.id)) {
      throw unauthorized("Your session has expired; please sign in again");
    }
    request.account = { user, sessionId: claims.sessionId };
  };
}

export async function requireAdmin(request: FastifyRequest): Promise<void> {
  if (request.account?.user.role !== "admin") {
    throw forbidden("Only administrators can do this");
  }
}

/** The signed-in account of a route behind `authenticate`. */
export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw unauthorized("Sign in to continue");
  return request.account;
}
