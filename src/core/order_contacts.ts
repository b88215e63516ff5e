import { isJsonObject, textOr, type JsonObject } from "./json";

export type OrderContacts = {
  /** The customer's phone as written, and the tel: address that dials it. */
  phone: { text: string; href: string } | null;
  store: string | null;
  rider: string | null;
};

function nameIn(value: JsonObject[string] | undefined, key: string): string | null {
  if (!isJsonObject(value)) return null;
  const text = textOr(value[key], "").trim();
  return text === "" ? null : text;
}

/** A phone number as written and the tel: address that dials it; null without a digit. */
export function dialledPhone(phone: string | null): OrderContacts["phone"] {
  // A dialler wants the digits and a leading plus; spaces and dashes are for reading.
  const dialled = phone?.replace(/[^\d+]/g, "") ?? "";
  return phone !== null && /\d/.test(dialled) ? { text: phone, href: `tel:${dialled}` } : null;
}

/** Who and where, as far as the order record says: each part absent when the record lacks it. */
export function orderContacts(order: JsonObject): OrderContacts {
  return {
    phone: dialledPhone(nameIn(order.user, "phone")),
    store: nameIn(order.store, "name"),
    rider: nameIn(order.rider, "name"),
  };
}
