import type { FastifyInstance } from "fastify";

import { productArtwork } from "../artwork";
import { notFound } from "../http_errors";

const ARTWORK = /^([0-9]{1,4})\.png$/;

/** Product pictures, public so that image views can load them without a token. */
export function imageRoutes(api: FastifyInstance): void {
  api.get<{ Params: { file: string } }>(
    "/images/products/:file",
    { config: { public: true } },
    async (request, reply) => {
      const match = ARTWORK.exec(request.params.file);
      if (!match?.[1]) throw notFound(`Image ${request.params.file} not found`);
      return reply
        .type("image/png")
        .header("Cache-Control", "public, max-age=31536000, immutable")
        .send(productArtwork(Number(match[1])));
    },
  );
}
