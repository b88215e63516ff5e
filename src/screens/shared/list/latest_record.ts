import type {
  AdminProvider,
  PagedList,
  PagedListName,
  RecordOf,
} from "../../../providers/admin_provider";

/** The record with `id` in a paged list, reading on from `first` until it shows; none once gone. */
export async function findInPages<L extends PagedListName>(
  admin: AdminProvider,
  first: PagedList<RecordOf<L>>,
  what: L,
  id: string | null,
): Promise<RecordOf<L> | undefined> {
  let page = first;
  for (;;) {
    const found = page.records.find((record) => record._id === id);
    if (found !== undefined || page.next === null) return found;
    page = await admin.loadPage(page.next, what);
  }
}
