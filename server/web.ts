import fs from "node:fs";
import path from "node:path";

import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

const API = "/api/";

/** A path the single-page console routes itself: not the API and not a file name. */
function isConsolePath(request: FastifyRequest): boolean {
  const pathname = request.url.split("?")[0] ?? "";
  const last = pathname.slice(pathname.lastIndexOf("/") + 1);
  return (
    (request.method === "GET" || request.method === "HEAD") &&
    !pathname.startsWith(API) &&
    !last.includes(".")
  );
}

function notFoundMessage(request: FastifyRequest, reply: FastifyReply) {
  const pathname = request.url.split("?")[0];
  return reply.code(404).send({ message: `Nothing here: ${request.method} ${pathname}` });
}

/**
 * Serves the web console's export at / (unknown console paths get index.html) next to the API.
 * Returns false when there is no export to serve, in which case only the API answers.
 */
export async function serveWebConsole(app: FastifyInstance, webRoot: string): Promise<boolean> {
  const built = fs.existsSync(path.join(webRoot, "index.html"));
  if (!built) {
    app.setNotFoundHandler((request, reply) =>
      isConsolePath(request)
        ? reply.code(404).send({
            message: "The web console has not been built; run `npm run build:web` and restart",
          })
        : notFoundMessage(request, reply),
    );
    return false;
  }
  await app.register(fastifyStatic, {
    root: webRoot,
    // The build writes .br and .gz copies at the top quality; a file without one (or a request
    // that accepts neither) falls through to the plain file and the on-the-fly compression.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      // Bundles carry a content hash in their name; the page that names them must be re-checked.
      const hashed = filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
      reply.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
  app.setNotFoundHandler((request, reply) =>
    isConsolePath(request)
      ? reply.header("Cache-Control", "no-cache").sendFile("index.html")
      : notFoundMessage(request, reply),
  );
  return true;
}
