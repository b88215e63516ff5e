import { isSlug } from "../../src/core/slug";
import type { AppContext } from "../context";
import { badRequest } from "../http_errors";
import { storedUrl } from "../image_urls";
import { decodeCursor, pageOf, parseLimit } from "../pages";
import { Products, productRecord as toRecord } from "../products";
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
import { parseQuery } from "../search";

const MAX_LIMIT = 500;

const IMAGE_URL = /^(https?:\/\/[^\s]+|\/api\/images\/[^\s]+)$/;

/** The product as stored: its name and slug checked, its image URLs trimmed and checked. */
function checkedProduct(body: ProductInput, origin: string): ProductInput {
  if (!body.name.trim()) throw badRequest("name must not be empty");
  if (body.slug !== "" && !isSlug(body.slug)) {
    throw badRequest("slug may hold only a-z, 0-9 and -, with at least one letter or digit");
  }
  const images = body.images.map((url) => url.trim());
  const bad = images.find((url) => !IMAGE_URL.test(url));
  if (bad !== undefined) throw badRequest(`The image URL "${bad}" is not an http(s) link`);
  return { ...body, images: images.map((url) => storedUrl(url, origin)) };
}

export function productRoutes(admin: Api, ctx: AppContext): void {
  admin.get("/categories", { schema: { response: { 200: listOf(categoryRecord) } } }, async () =>
    ctx.categories(),
  );

  admin.get(
    "/products",
    { schema: { querystring: productListQuery, response: { 200: listOf(productRecord) } } },
    async (request, reply) => {
      const origin = ctx.publicOrigin();
      // Never more than a page: without a limit, the first MAX_LIMIT products.
      const limit = parseLimit(request.query.limit, MAX_LIMIT) ?? MAX_LIMIT;
      const before = decodeCursor(request.query.before, "number");
      const rows = ctx.products.list({ limit, before, q: parseQuery(request.query.q) });
      return pageOf(rows, limit, Products.cursorOf, request, reply).map((row) =>
        toRecord(row, origin),
      );
    },
  );

  admin.post(
    "/products",
    { schema: { body: productInput, response: { 201: productRecord } } },
    async (request, reply) => {
      const origin = ctx.publicOrigin();
      const row = ctx.products.create(checkedProduct(request.body, origin));
      return reply.code(201).send(toRecord(row, origin));
    },
  );

  admin.put(
    "/products/:id",
    { schema: { params: idParams, body: productInput, response: { 200: productRecord } } },
    async (request) => {
      const origin = ctx.publicOrigin();
      return toRecord(
        ctx.products.replace(request.params.id, checkedProduct(request.body, origin)),
        origin,
      );
    },
  );

  admin.delete("/products/:id", { schema: { params: idParams } }, async (request, reply) => {
    ctx.products.delete(request.params.id);
    return reply.code(204).send();
  });
}
