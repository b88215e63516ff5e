import type { JsonObject } from "../../../core/json";
import type { AdminProvider, PagedList } from "../../../providers/admin_provider";

import { idOf } from "./record_id";

/** The record with `id` in a paged list, reading on from `first` until it shows; none once gone. */
export async function findInPages(
  admin: AdminProvider,
  first: PagedList,
  what: string,
  id: string | null,
): Promise<JsonObject | undefined> {
  let page = first;
  for (;;) {
    const found = page.records.find((record) => idOf(record) === id);
    if (found !== undefined || page.next === null) return found;
    page = await admin.loadPage(page.next, what);
  }
}
