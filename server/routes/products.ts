import type { FastifyInstance, FastifyRequest } from "fastify";

import type { AppContext } from "../context";
import { badRequest } from "../http_errors";
import { storedUrl } from "../image_urls";
import { productRecord as toRecord, type ProductInput } from "../products";
import { categoryRecord, idParams, listOf, productRecord } from "../schemas";

const MAX_LIMIT = 500;

const listQuery = {
  type: "object",
  additionalProperties: false,
  properties: { limit: { type: "string", maxLength: 10 } },
} as const;

const money = { type: "number", minimum: 0, maximum: 10_000_000 } as const;

const productBody = {
  type: "object",
  required: ["name", "slug", "mrp", "price", "unit", "images", "category"],
  additionalProperties: false,
  properties: {
    name: { type: "string", minLength: 1, maxLength: 200 },
    slug: { type: "string", minLength: 1, maxLength: 200 },
    mrp: money,
    price: money,
    unit: { type: "string", minLength: 1, maxLength: 50 },
    images: {
      type: "array",
      maxItems: 10,
      items: { type: "string", minLength: 1, maxLength: 2048 },
    },
    category: { type: ["string", "null"], maxLength: 64 },
  },
} as const;

const SLUG = /^[a-z0-9-]*[a-z0-9][a-z0-9-]*$/;
const IMAGE_URL = /^(https?:\/\/[^\s]+|\/api\/images\/[^\s]+)$/;

function parseLimit(text: string | undefined): number {
  if (text === undefined) return MAX_LIMIT;
  const limit = Number(text);
  if (!/^[0-9]+$/.test(text) || limit < 1 || limit > MAX_LIMIT) {
    throw badRequest(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
  }
  return limit;
}

function productInput(
  request: FastifyRequest<{ Body: ProductInput }>,
  origin: string,
): ProductInput {
  const body = request.body;
  if (!body.name.trim()) throw badRequest("name must not be empty");
  if (!SLUG.test(body.slug)) {
    throw badRequest("slug may hold only a-z, 0-9 and -, with at least one letter or digit");
  }
  const images = body.images.map((url) => url.trim());
  const bad = images.find((url) => !IMAGE_URL.test(url));
  if (bad !== undefined) throw badRequest(`The image URL "${bad}" is not an http(s) link`);
  return { ...body, images: images.map((url) => storedUrl(url, origin)) };
}

export function productRoutes(admin: FastifyInstance, ctx: AppContext): void {
  admin.get("/categories", { schema: { response: { 200: listOf(categoryRecord) } } }, async () =>
    ctx.categories(),
  );

  admin.get<{ Querystring: { limit?: string } }>(
    "/products",
    { schema: { querystring: listQuery, response: { 200: listOf(productRecord) } } },
    async (request) => {
      const origin = ctx.publicOrigin();
      return ctx.products.list(parseLimit(request.query.limit)).map((row) => toRecord(row, origin));
    },
  );

  admin.post<{ Body: ProductInput }>(
    "/products",
    { schema: { body: productBody, response: { 201: productRecord } } },
    async (request, reply) => {
      const origin = ctx.publicOrigin();
      const row = ctx.products.create(productInput(request, origin));
      return reply.code(201).send(toRecord(row, origin));
    },
  );

  admin.put<{ Params: { id: string }; Body: ProductInput }>(
    "/products/:id",
    { schema: { params: idParams, body: productBody, response: { 200: productRecord } } },
    async (request) => {
      const origin = ctx.publicOrigin();
      return toRecord(
        ctx.products.replace(request.params.id, productInput(request, origin)),
        origin,
      );
    },
  );

  admin.delete<{ Params: { id: string } }>(
    "/products/:id",
    { schema: { params: idParams } },
    async (request, reply) => {
      ctx.products.delete(request.params.id);
      return reply.code(204).send();
    },
  );
}
