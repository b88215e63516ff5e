import type { FastifyInstance } from "fastify";

/**
 * JSON bodies as usual (prototype-poisoning keys refused), except that an empty body is no body:
 * the console sends "Content-Type: application/json" on GET and DELETE requests too.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (body === "") {
      done(null, undefined);
      return;
    }
    parseJson(request, body.toString(), done);
  });
}
