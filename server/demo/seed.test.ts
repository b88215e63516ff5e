/*
 * Both tests start a server on a fixed clock, sign in as the administrator and read the seeded
 * shop back over the HTTP API, so they check what the console would receive rather than the
 * database rows.
 */
import { productSlug } from "../../contract/slug";
import { ADMIN, startTestServer } from "../testing";

type Person = { name: string; phone: string | null } | null;
type Order = {
  status: string;
  createdAt: string;
  user: Person;
  rider: Person;
  store: { name: string } | null;
};

const MINUTE_MS = 60_000;
const NOW = Date.parse("2026-12-20T10:00:00Z");

it("the demo shop's newest orders are a work queue of the last hours, with phones, stores and riders", async () => {
  const server = await startTestServer({ clock: () => NOW });
  try {
    const { token } = await server.signIn(ADMIN);
    const orders: Order[] = (
      await server.call("GET", "/api/admin/orders", undefined, token)
    ).json();
    const minutesAgo = (order: Order) => (NOW - Date.parse(order.createdAt)) / MINUTE_MS;

    // The oldest live entry is 290 minutes old, inside this 300-minute cut.
    const queue = orders.filter((order) => minutesAgo(order) < 5 * 60);
    expect(queue.length).toBeGreaterThanOrEqual(10);
    // Relies on the list arriving newest first; the seed places one order at exactly NOW.
    expect(minutesAgo(queue[0]!)).toBeLessThan(1);
    // `>=` binds tighter than `===`, so the age test's boolean is compared with `aged`: a placed
    // order 14 minutes old matches true, one 4 minutes old false.
    const waiting = (status: string, aged: boolean) =>
      queue.filter((o) => o.status === status && minutesAgo(o) >= 10 === aged);
    expect(waiting("placed", false).length).toBeGreaterThan(0);
    expect(waiting("placed", true).length).toBeGreaterThan(0);
    expect(waiting("accepted", true).length).toBeGreaterThan(0);

    for (const order of orders) {
      expect(order.user?.phone).toMatch(/^\+91 [\d ]+$/);
      expect(order.store?.name).toBeTruthy();
    }
    const onTheRoad = orders.filter((o) =>
      ["assigned", "picked", "out_for_delivery"].includes(o.status),
    );
    // Without this, an empty list would let the loop below pass unchecked.
    expect(onTheRoad.length).toBeGreaterThan(0);
    for (const order of onTheRoad) expect(order.rider?.name).toBeTruthy();
  } finally {
    await server.close();
  }
});

it("the demo catalogue's slugs follow the rule the product editor makes them by", async () => {
  const server = await startTestServer({ clock: () => NOW });
  try {
    const { token } = await server.signIn(ADMIN);
    const products: { _id: string; name: string; slug: string }[] = (
      await server.call("GET", "/api/products?limit=500", undefined, token)
    ).json();
    expect(products.length).toBeGreaterThan(100);
    for (const product of products) {
      // The rule takes the id as well as the name, so both must come from the same reply.
      expect(product.slug).toBe(productSlug(product.name, product._id));
    }
  } finally {
    await server.close();
  }
});
