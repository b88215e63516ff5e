/*
 * Lists the users and creates accounts for delivery partners. Creating one goes through
 * checkPartner, the schema and a turn in ctx.passwordChecks, the queue for password work, before
 * the user is saved.
 */
import { User, listOf } from "../../contract/records";
import { PartnerInput } from "../../contract/requests";
import type { Api } from "../api";
import { checkPartner } from "../body_checks";
import type { AppContext } from "../context";
import { accountOf } from "../guards";
import { tooManyRequests } from "../http_errors";
import { hashPassword } from "../passwords";
import { addressKey } from "../sign_in_guard";
import { userRecord } from "../users";

export function userRoutes(admin: Api, ctx: AppContext): void {
  admin.get("/admin/users", { schema: { response: { 200: listOf(User) } } }, async () =>
    ctx.users.list().map(userRecord),
  );

  admin.post(
    "/admin/delivery-partners",
    {
      schema: { body: PartnerInput, response: { 201: User } },
      preValidation: async (request) => checkPartner(ctx, request.body),
    },
    async (request, reply) => {
      // Trimmed only here, after validation, so the lengths in the schema count surrounding spaces
      // as well.
      const name = request.body.name.trim();
      const phone = request.body.phone.trim();
      // Counted as the admin's own check, from their address: it takes its turn like a sign-in.
      const who = {
        account: accountOf(request).user.id,
        address: addressKey(request),
        known: true,
      };
      // Asked before any hashing starts, so a busy server refuses at once and names a wait of one
      // second. Nothing is awaited between this and run, so no other request can take the place in
      // between.
      if (ctx.passwordChecks.full(who)) {
        throw tooManyRequests("The server is busy checking passwords; try again in a moment", 1);
      }
      const passwordHash = await ctx.passwordChecks.run(who, () =>
        hashPassword(request.body.password, ctx.passwordCost),
      );
      // The role is fixed here and not read from the body, so this route cannot create an
      // administrator.
      const user = ctx.users.create({
        name,
        phone,
        email: request.body.email,
        role: "delivery",
        passwordHash,
      });
      return reply.code(201).send(userRecord(user));
    },
  );
}
