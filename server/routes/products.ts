import { checkProduct } from "../body_checks";
import type { AppContext } from "../context";
import { badRequest } from "../http_errors";
import { storedUrl } from "../image_urls";
import { productRecord as toRecord } from "../products";
import {
  categoryRecord,
  idParams,
  listOf,
  productInput,
  productListQuery,
  productRecord,
  type Api,
  type ProductInput,
} from "../schemas";

const MAX_LIMIT = 500;

function parseLimit(text: string | undefined): number {
  if (text === undefined) return MAX_LIMIT;
  const limit = Number(text);
  if (!/^[0-9]+$/.test(text) || limit < 1 || limit > MAX_LIMIT) {
    throw badRequest(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
  }
  return limit;
}

/** The product as stored (its fields checked before): its image URLs trimmed, own ones kept short. */
function storedProduct(body: ProductInput, origin: string): ProductInput {
  return { ...body, images: body.images.map((url) => storedUrl(url.trim(), origin)) };
}

export function productRoutes(admin: Api, ctx: AppContext): void {
  admin.get("/categories", { schema: { response: { 200: listOf(categoryRecord) } } }, async () =>
    ctx.categories(),
  );

  admin.get(
    "/products",
    { schema: { querystring: productListQuery, response: { 200: listOf(productRecord) } } },
    async (request) => {
      const origin = ctx.publicOrigin();
      return ctx.products.list(parseLimit(request.query.limit)).map((row) => toRecord(row, origin));
    },
  );

  admin.post(
    "/products",
    {
      schema: { body: productInput, response: { 201: productRecord } },
      preValidation: async (request) => checkProduct(ctx, request.body, null),
    },
    async (request, reply) => {
      const origin = ctx.publicOrigin();
      const row = ctx.products.create(storedProduct(request.body, origin));
      return reply.code(201).send(toRecord(row, origin));
    },
  );

  admin.put(
    "/products/:id",
    {
      schema: { params: idParams, body: productInput, response: { 200: productRecord } },
      preValidation: async (request) => {
        const { id } = request.params as { id: string };
        checkProduct(ctx, request.body, id);
      },
    },
    async (request) => {
      const origin = ctx.publicOrigin();
      return toRecord(
        ctx.products.replace(request.params.id, storedProduct(request.body, origin)),
        origin,
      );
    },
  );

  admin.delete("/products/:id", { schema: { params: idParams } }, async (request, reply) => {
    ctx.products.delete(request.params.id);
    return reply.code(204).send();
  });
}
