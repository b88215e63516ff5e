import { json, type Handler, type Routes } from "./http_fixture";

const empty: Handler = () => json(200, []);

/** Every section's loads answered as by a back end without data yet: no figures, empty lists. */
export const emptySections: Routes = {
  "GET /admin/stats": () => json(200, {}),
  "GET /admin/orders": empty,
  "GET /products": empty,
  "GET /categories": empty,
  "GET /stores": empty,
  "GET /coupons/admin/all": empty,
  "GET /admin/users": empty,
};
