import { productArtwork } from "../artwork";
import { notFound } from "../http_errors";
import { imageParams, type Api } from "../schemas";

const ARTWORK = /^([0-9]{1,4})\.png$/;

/** Product pictures, public so that image views can load them without a token. */
export function imageRoutes(api: Api): void {
  api.get(
    "/images/products/:file",
    { config: { public: true }, schema: { params: imageParams } },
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
