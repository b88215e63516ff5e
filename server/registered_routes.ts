import type { FastifyInstance } from "fastify";

export type RegisteredRoute = { method: string; path: string };

declare module "fastify" {
  interface FastifyInstance {
    /** Every route the server has, in the order it was added. */
    registeredRoutes: RegisteredRoute[];
  }
}

/**
 * Keeps the server's routes as they are added (HEAD copies of GET routes left out), so that
 * checks over "every route" follow the routes as they are added. Called before any route is.
 */
export function collectRoutes(app: FastifyInstance): void {
  const routes: RegisteredRoute[] = [];
  app.decorate("registeredRoutes", routes);
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) {
      if (method !== "HEAD") routes.push({ method, path: route.url });
    }
  });
}
