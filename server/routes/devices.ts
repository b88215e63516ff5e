/*
 * Stores and removes device registrations for the account found on the request, through two
 * statements prepared once when the routes are registered.
 */
import { DeviceRegistration } from "../../contract/requests";
import type { Api } from "../api";
import type { AppContext } from "../context";
import { accountOf } from "../guards";

/** Push-message registrations of the signed-in user's devices. */
export function deviceRoutes(api: Api, ctx: AppContext): void {
  // A device token moves to whoever signed in on that device last.
  const register = ctx.db.prepare(
    `INSERT INTO devices (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET
       user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
  );
  // Goes by user, not by token, so one DELETE forgets all of that user's devices.
  const forget = ctx.db.prepare("DELETE FROM devices WHERE user_id = ?");

  api.post("/auth/devices", { schema: { body: DeviceRegistration } }, async (request, reply) => {
    // The arguments follow the column order of the INSERT: token, user, platform, time. The user
    // comes from the request's account, never from the body.
    register.run(
      request.body.token,
      accountOf(request).user.id,
      request.body.platform,
      ctx.clock(),
    );
    return reply.code(204).send();
  });

  api.delete("/auth/devices", async (request, reply) => {
    forget.run(accountOf(request).user.id);
    return reply.code(204).send();
  });
}
