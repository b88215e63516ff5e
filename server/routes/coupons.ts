import type { FastifyInstance } from "fastify";

import type { AppContext } from "../context";
import { couponRecord as toRecord, type CouponInput } from "../coupons";
import { couponRecord, idParams, listOf } from "../schemas";

const amount = { type: "number", minimum: 0, maximum: 10_000_000 } as const;

const couponBody = {
  type: "object",
  required: [
    "code",
    "description",
    "type",
    "value",
    "minOrderValue",
    "maxDiscount",
    "perUserLimit",
    "isActive",
  ],
  additionalProperties: false,
  properties: {
    code: { type: "string", minLength: 1, maxLength: 32 },
    description: { type: "string", maxLength: 500 },
    type: { type: "string", enum: ["flat", "percent"] },
    value: { type: "number", exclusiveMinimum: 0, maximum: 10_000_000 },
    minOrderValue: amount,
    maxDiscount: amount,
    perUserLimit: { type: "integer", minimum: 0, maximum: 1000 },
    isActive: { type: "boolean" },
  },
} as const;

export function couponRoutes(admin: FastifyInstance, ctx: AppContext): void {
  admin.get(
    "/coupons/admin/all",
    { schema: { response: { 200: listOf(couponRecord) } } },
    async () => ctx.coupons.list().map(toRecord),
  );

  admin.post<{ Body: CouponInput }>(
    "/coupons/admin",
    { schema: { body: couponBody, response: { 201: couponRecord } } },
    async (request, reply) => reply.code(201).send(toRecord(ctx.coupons.create(request.body))),
  );

  admin.put<{ Params: { id: string }; Body: CouponInput }>(
    "/coupons/admin/:id",
    { schema: { params: idParams, body: couponBody, response: { 200: couponRecord } } },
    async (request) => toRecord(ctx.coupons.replace(request.params.id, request.body)),
  );

  admin.delete<{ Params: { id: string } }>(
    "/coupons/admin/:id",
    { schema: { params: idParams } },
    async (request, reply) => {
      ctx.coupons.delete(request.params.id);
      return reply.code(204).send();
    },
  );
}
