import type { FastifyInstance } from "fastify";

export type RegisteredRoute = { method: string; path: string };

// One line of Fastify's route tree: the drawing, the path piece, and the methods when the
// piece ends a route, e.g. "│   └── /:id/status (PUT)".
const LINE = /^((?:[│ ] {3})*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/;

/**
 * Every route the server has, read from its own route table (HEAD copies of GET routes left
 * out), so that checks over "every route" follow the routes as they are added.
 */
export function registeredRoutes(app: FastifyInstance): RegisteredRoute[] {
  const parents: string[] = [];
  const routes: RegisteredRoute[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split("\n")) {
    if (line.trim() === "") continue;
    const match = LINE.exec(line);
    if (!match)
      throw new Error(`Cannot read this line of the route table: ${JSON.stringify(line)}`);
    const depth = (match[1] ?? "").length / 4;
    parents.length = depth;
    const path = (parents[depth - 1] ?? "") + (match[2] ?? "");
    parents.push(path);
    for (const method of (match[3] ?? "").split(", ").filter(Boolean)) {
      if (method !== "HEAD") routes.push({ method, path });
    }
  }
  return routes;
}
