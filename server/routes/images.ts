/*
 * Serves numbered PNG pictures without a sign-in, limited by the caller's address. The cache and
 * the rate counter are made once at registration and shared by all requests to this route.
 */
import { ImageParams } from "../../contract/requests";
import type { Api } from "../api";
import { ArtworkCache } from "../artwork_cache";
import type { AppContext } from "../context";
import { notFound, tooManyRequests } from "../http_errors";
import { RequestRate } from "../request_rate";
import { addressKey } from "../sign_in_guard";

const ARTWORK = /^([0-9]{1,4})\.png$/;

/** Product pictures, public so that image views can load them without a token. */
export function imageRoutes(
  api: Api,
  ctx: AppContext,
  limit: { max: number; windowSeconds: number },
): void {
  const artwork = new ArtworkCache();
  const rate = new RequestRate(limit.max, limit.windowSeconds * 1000, ctx.clock);
  api.get(
    "/images/products/:file",
    { config: { public: true }, schema: { params: ImageParams } },
    async (request, reply) => {
      // Taken before the name is looked at, so requests for names that do not exist count too.
      // Null means go ahead; a number is the wait in milliseconds.
      const waitMs = rate.take(addressKey(request));
      if (waitMs !== null) {
        // Rounded up so nobody is told to return too early: 1200 ms gives 2 seconds, and 0 ms
        // still gives 1.
        const seconds = Math.max(1, Math.ceil(waitMs / 1000));
        throw tooManyRequests(
          `Too many image requests; try again in ${seconds} ${seconds === 1 ? "second" : "seconds"}`,
          seconds,
        );
      }
      const match = ARTWORK.exec(request.params.file);
      // "12.png" goes on as the number 12, while "12345.png" and "a.png" end here with a 404.
      if (!match?.[1]) throw notFound(`Image ${request.params.file} not found`);
      return reply
        .type("image/png")
        .header("Cache-Control", "public, max-age=31536000, immutable")
        .send(artwork.get(Number(match[1])));
    },
  );
}
