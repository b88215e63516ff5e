import type { Order } from "./records";

export type OrderContacts = {
  /** The customer's phone as written, and the tel: address that dials it. */
  phone: { text: string; href: string } | null;
  store: string | null;
  rider: string | null;
};

/** A text of the order's record, trimmed; null when it is missing or blank. */
function given(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** A phone number as written and the tel: address that dials it; null without a digit. */
export function dialledPhone(phone: string | null): OrderContacts["phone"] {
  // A dialler wants the digits and a leading plus; spaces and dashes are for reading.
  const dialled = phone?.replace(/[^\d+]/g, "") ?? "";
  return phone !== null && /\d/.test(dialled) ? { text: phone, href: `tel:${dialled}` } : null;
}

/** Who and where, as far as the order record says: each part absent when the record lacks it. */
export function orderContacts(order: Order): OrderContacts {
  return {
    phone: dialledPhone(given(order.user?.phone)),
    store: given(order.store?.name),
    rider: given(order.rider?.name),
  };
}
