import type { AppContext } from "../context";
import { accountOf } from "../guards";
import { badRequest, tooManyRequests } from "../http_errors";
import { hashPassword } from "../passwords";
import { listOf, partnerInput, userRecordSchema, type Api } from "../schemas";
import { addressKey } from "../sign_in_guard";
import { userRecord } from "../users";

const PHONE = /^\+?[0-9][0-9 -]{5,18}[0-9]$/;

export function userRoutes(admin: Api, ctx: AppContext): void {
  admin.get("/admin/users", { schema: { response: { 200: listOf(userRecordSchema) } } }, async () =>
    ctx.users.list().map(userRecord),
  );

  admin.post(
    "/admin/delivery-partners",
    { schema: { body: partnerInput, response: { 201: userRecordSchema } } },
    async (request, reply) => {
      const name = request.body.name.trim();
      const phone = request.body.phone.trim();
      if (!name) throw badRequest("name must not be empty");
      if (!PHONE.test(phone)) throw badRequest("phone must be a phone number of 7 to 20 digits");
      // Counted as the admin's own check, from their address: it takes its turn like a sign-in.
      const who = {
        account: accountOf(request).user.id,
        address: addressKey(request),
        known: true,
      };
      if (ctx.passwordChecks.full(who)) {
        throw tooManyRequests("The server is busy checking passwords; try again in a moment", 1);
      }
      const passwordHash = await ctx.passwordChecks.run(who, () =>
        hashPassword(request.body.password, ctx.passwordCost),
      );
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
