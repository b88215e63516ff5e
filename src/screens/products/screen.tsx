import { useCallback, useMemo } from "react";

import { currencyFormat } from "../../core/currency";
import { asNumber, textOr, type JsonObject } from "../../core/json";
import type { AdminProvider } from "../../providers/admin_provider";
import { useAdmin } from "../../providers/store_scope";
import { ListCount } from "../shared/list_count";
import { ONE_LINE_ROW_HEIGHT } from "../shared/list_row";
import { useMorePages } from "../shared/more_pages";
import { idOf, keyOf } from "../shared/record_id";
import { SearchRow } from "../shared/search_field";
import { Section, useSection } from "../shared/section";
import { pagedEmptyText, usePagedSearch } from "../shared/use_paged_search";
import { useSearch } from "../shared/use_search";
import { useStableHandler } from "../shared/use_stable_handler";

import { productDraft, productForm } from "./form";
import { ProductRow } from "./rows";
import { productSearch } from "./search";

/** What the products section loads when it opens: categories (the editor offers them) and the first page of products, side by side. */
export const productsLoad = (admin: AdminProvider): Promise<void> => admin.loadCatalogue();

/** The catalogue: one row per product, with the product editor for new and changed products. */
export function ProductsScreen() {
  const admin = useAdmin();
  const section = useSection(useCallback(() => productsLoad(admin), [admin]));

  async function _edit(existing: JsonObject | null = null): Promise<void> {
    const categories = admin.categories;
    const id = existing === null ? null : idOf(existing);
    await section.open(productDraft(existing), productForm(existing, categories), (body) =>
      admin.saveProduct(body, id),
    );
  }

  async function _delete(product: JsonObject): Promise<void> {
    // A record without an id has no address at the back end.
    const id = idOf(product);
    if (id === null) return;
    const name = textOr(product.name, "");
    if (!(await section.confirm({ question: `Delete product ${name}?`, action: "Delete" }))) return;
    await section.attempt(() => admin.deleteProduct(id));
  }

  const search = useSearch(
    admin.products,
    useMemo(() => productSearch(admin.categories), [admin.categories]),
    "products.search",
  );
  const paged = usePagedSearch(search, {
    held: admin.products,
    next: admin.productsNext,
    loadMore: () => admin.loadMoreProducts(),
    find: (q) => admin.searchProducts(q),
    loadPage: (next) => admin.loadPage(next, "products"),
  });
  const more = useMorePages({ ...paged.more, ended: false, what: "products" });
  const edit = useStableHandler(_edit);
  const remove = useStableHandler(_delete);
  const currency = currencyFormat();
  const renderItem = useCallback(
    ({ item }: { item: JsonObject }) => (
      <ProductRow
        product={item}
        currency={currency}
        onEdit={() => void edit(item)}
        onDelete={() => void remove(item)}
      />
    ),
    [currency, edit, remove],
  );

  return (
    <Section
      section={section}
      header={
        <>
          <SearchRow label="Search products" search={search} />
          {paged.counted ? (
            <ListCount
              shown={admin.products.length}
              total={asNumber(admin.stats.products) ?? null}
            />
          ) : null}
        </>
      }
      add={{ icon: "add", label: "New", onPress: () => void _edit() }}
      list={{
        items: paged.rows,
        keyOf,
        keepAs: "products",
        dividers: true,
        empty: pagedEmptyText(search, paged, "products", "No products yet"),
        more,
        rowHeight: ONE_LINE_ROW_HEIGHT,
        renderItem,
      }}
    />
  );
}
