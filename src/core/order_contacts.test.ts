/*
 * Checks that orderContacts takes the phone, store and rider from an order, and gives null for
 * each part that is missing or blank.
 */
import type { JsonObject } from "./json";
import { orderContacts } from "./order_contacts";
import { toOrder } from "./records";

describe("an order's contacts", () => {
  // The phone's text stays as written while its link keeps only digits and plus signs: "(080)
  // 4000-1234" dials 08040001234. "n/a" leaves no digit, so the whole phone is null.
  it.each<[string, JsonObject, ReturnType<typeof orderContacts>]>([
    [
      "customer phone, store and rider",
      {
        user: { name: "Asha", phone: "+91 98450 12345" },
        store: { name: "Central", code: "C01" },
        rider: { name: "Ravi Kumar" },
      },
      {
        phone: { text: "+91 98450 12345", href: "tel:+919845012345" },
        store: "Central",
        rider: "Ravi Kumar",
      },
    ],
    [
      "a phone written with dashes and brackets",
      { user: { phone: "(080) 4000-1234" } },
      { phone: { text: "(080) 4000-1234", href: "tel:08040001234" }, store: null, rider: null },
    ],
    ["a record without them", {}, { phone: null, store: null, rider: null }],
    [
      "no rider yet, a customer given by id, a store without a name",
      { user: "64b0c0ffee", rider: null, store: { code: "C01" } },
      { phone: null, store: null, rider: null },
    ],
    [
      "a phone with nothing to dial, and blank names",
      { user: { phone: "n/a" }, store: { name: " " }, rider: { name: "" } },
      { phone: null, store: null, rider: null },
    ],
  ])("%s", (_, order, expected) => {
    // Rows hold raw records and pass through toOrder first, so a user given as a bare id is
    // covered too.
    expect(orderContacts(toOrder(order))).toEqual(expected);
  });
});
