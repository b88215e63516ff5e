/*
 * Lists the categories and lets administrators search, create, replace and delete products. Image
 * URLs are converted both ways: storedProduct shortens the shop's own before saving, and toRecord
 * takes the public origin when a row is turned into a reply. Writes are checked by checkProduct
 * before the schema, and a product's update time serves as its version.
 */
import { Category, Product, listOf } from "../../contract/records";
import { IdParams, ProductInput, ProductListQuery } from "../../contract/requests";
import type { Api } from "../api";
import { checkProduct } from "../body_checks";
import type { AppContext } from "../context";
import { storedUrl } from "../image_urls";
import { decodeCursor, pageOf, parseLimit } from "../pages";
import { ifMatchOf, tagReply } from "../preconditions";
import { Products, productRecord as toRecord } from "../products";
import { parseQuery } from "../search";

const MAX_LIMIT = 500;

/** The product as stored (its fields checked before): its image URLs trimmed, own ones kept short. */
function storedProduct(body: ProductInput, origin: string): ProductInput {
  // Trimmed first, so that spaces around a URL cannot hide that it is one of the shop's own. The
  // spread makes a copy and leaves the request body as it came.
  return { ...body, images: body.images.map((url) => storedUrl(url.trim(), origin)) };
}

export function productRoutes(admin: Api, ctx: AppContext): void {
  admin.get("/categories", { schema: { response: { 200: listOf(Category) } } }, async () =>
    ctx.categories(),
  );

  admin.get(
    "/products",
    { schema: { querystring: ProductListQuery, response: { 200: listOf(Product) } } },
    async (request, reply) => {
      const origin = ctx.publicOrigin();
      // Never more than a page: without a limit, the first MAX_LIMIT products.
      const limit = parseLimit(request.query.limit, MAX_LIMIT) ?? MAX_LIMIT;
      const before = decodeCursor(request.query.before, "number");
      // A missing q becomes null, which sets no condition, while a blank one is answered with 400
      // before the list is read.
      const rows = ctx.products.list({ limit, before, q: parseQuery(request.query.q) });
      // Paging comes before the mapping because the cursor is made from the stored row, not from
      // the record sent out.
      return pageOf(rows, limit, Products.cursorOf, request, reply).map((row) =>
        toRecord(row, origin),
      );
    },
  );

  admin.post(
    "/products",
    {
      schema: { body: ProductInput, response: { 201: Product } },
      // Runs before the schema check, so the body may still have any shape; null marks a product
      // that does not exist yet.
      preValidation: async (request) => checkProduct(ctx, request.body, null),
    },
    async (request, reply) => {
      // Read once and used for both saving and replying, so the two conversions work with the same
      // origin.
      const origin = ctx.publicOrigin();
      const row = ctx.products.create(storedProduct(request.body, origin));
      tagReply(reply, row.updated_at);
      return reply.code(201).send(toRecord(row, origin));
    },
  );

  admin.put(
    "/products/:id",
    {
      schema: { params: IdParams, body: ProductInput, response: { 200: Product } },
      preValidation: async (request) => {
        const { id } = request.params as { id: string };
        checkProduct(ctx, request.body, id);
      },
    },
    async (request, reply) => {
      const origin = ctx.publicOrigin();
      // The If-Match value goes along with the new content, so the version is compared where the
      // row is written.
      const row = ctx.products.replace(
        request.params.id,
        storedProduct(request.body, origin),
        ifMatchOf(request),
      );
      // The tag is taken from the row that replace returns, so the client holds the new version
      // for its next change.
      tagReply(reply, row.updated_at);
      return toRecord(row, origin);
    },
  );

  admin.delete("/products/:id", { schema: { params: IdParams } }, async (request, reply) => {
    ctx.products.delete(request.params.id, ifMatchOf(request));
    return reply.code(204).send();
  });
}
