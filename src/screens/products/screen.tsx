/*
 * Draws the product list and runs the editing and deleting of its records through one shared
 * section object. Products held by the admin provider are narrowed by category first, then by the
 * search text, and the result passes through paging, which can bring in matches from the back end
 * as well. The rows that come out feed the section's list, while row buttons and the "New" button
 * lead back to the edit and delete functions here. The chosen category and the search are kept
 * under separate keys, "products.category" and "products.search".
 */
import { useCallback, useMemo } from "react";
import { StyleSheet, View } from "react-native";

import { currencyFormat } from "../../core/currency";
import { writtenAs, type Product } from "../../core/records";
import type { AdminProvider } from "../../providers/admin_provider";
import { useAdmin } from "../../providers/store_scope";
import { Dropdown } from "../shared/fields/dropdown";
import { useStableHandler } from "../shared/hooks/use_stable_handler";
import { findInPages } from "../shared/list/latest_record";
import { ListCount } from "../shared/list/list_count";
import { ONE_LINE_ROW_HEIGHT } from "../shared/list/list_row";
import { useMorePages } from "../shared/list/more_pages";
import { idOf, keyOf, versionOf } from "../shared/list/record_id";
import { SearchRow } from "../shared/search/search_field";
import { pagedEmptyText, usePagedSearch } from "../shared/search/use_paged_search";
import { useSearch } from "../shared/search/use_search";
import { Section, useSection } from "../shared/section/section";
import { useKeptState } from "../shared/section/section_memory";

import { ALL_CATEGORIES, inCategory, NO_CATEGORY } from "./category";
import { productDraft, productForm } from "./form";
import { ProductRow } from "./rows";
import { productSearch } from "./search";

/** What the products section loads when it opens: categories (the editor offers them) and the first page of products, side by side. */
export const productsLoad = (admin: AdminProvider): Promise<void> => admin.loadCatalogue();

/**
 * The catalogue: one row per product, found by search within the category the filter beside
 * it chooses, with the product editor for new and changed products.
 */
export function ProductsScreen() {
  const admin = useAdmin();
  // The callback is memoized on admin, so the section gets the same load function on every render
  // until the provider itself changes.
  const section = useSection(useCallback(() => productsLoad(admin), [admin]));

  async function editProduct(existing: Product | null = null): Promise<void> {
    const categories = admin.categories;
    // A null id marks a new product, and one save callback serves both cases by passing that id on
    // to saveProduct.
    const id = existing === null ? null : idOf(existing);
    await section.open(
      productDraft(existing),
      productForm(existing, categories),
      (body, attempt) => admin.saveProduct(body, id, attempt),
      {
        version: versionOf(existing),
        // Fetches the record afresh for an open editor. The first page is reloaded before
        // admin.products and admin.productsNext are read, since values taken earlier would
        // describe the old list; the search by id then starts from that page. A product that isn't
        // found gives null instead of a draft.
        latest: async () => {
          await admin.loadProducts();
          const first = { records: admin.products, next: admin.productsNext };
          const now = await findInPages(admin, first, "products", id);
          return now === undefined ? null : { values: productDraft(now), version: versionOf(now) };
        },
      },
    );
  }

  async function deleteProduct(product: Product): Promise<void> {
    // A record without an id has no address at the back end.
    const id = idOf(product);
    // Without an id it stops before the question is asked, so nobody confirms a deletion that
    // cannot be sent.
    if (id === null) return;
    const name = product.name;
    if (!(await section.confirm({ question: `Delete product ${name}?`, action: "Delete" }))) return;
    await section.attempt(() => admin.deleteProduct(id, versionOf(product)));
  }

  const [category, setCategory] = useKeptState("products.category", ALL_CATEGORIES);
  // Recomputed only when admin.products is a different array or the category changes; a change
  // made inside the same array would not show here.
  const inChosen = useMemo(() => inCategory(admin.products, category), [admin.products, category]);
  const search = useSearch(
    inChosen,
    useMemo(() => productSearch(admin.categories), [admin.categories]),
    "products.search",
  );
  // Paging is given the whole held list, not the category's share, because the next marker
  // continues the unfiltered list.
  const paged = usePagedSearch(search, {
    held: admin.products,
    next: admin.productsNext,
    loadMore: () => admin.loadMoreProducts(),
    find: (q) => admin.searchProducts(q),
    loadPage: (next) => admin.loadPage(next, "products"),
  });
  // While found is null, the rows come from inChosen and have already passed the filter. Otherwise
  // they are filtered here: with 5 back-end matches, 2 of them in the chosen category, the list
  // shows 2.
  const rows = useMemo(
    () => (paged.remote.found === null ? paged.rows : inCategory(paged.rows, category)),
    [paged.remote.found, paged.rows, category],
  );
  // ended comes after the spread, so false wins over any value paged.more may carry.
  const more = useMorePages({ ...paged.more, ended: false, what: "products" });
  // editProduct and deleteProduct are new functions on each render; the stable versions let
  // renderItem keep its identity, so it changes only with the currency.
  const edit = useStableHandler(editProduct);
  const remove = useStableHandler(deleteProduct);
  // The filter keeps its element while rows change, so the search row is not drawn again.
  const categories = admin.categories;
  // The two fixed choices share one value space with the category ids, so neither constant may
  // equal a category's _id.
  const filter = useMemo(
    () => (
      <View style={styles.filter}>
        <Dropdown
          label="Filter by category"
          items={[
            { value: ALL_CATEGORIES, label: "All categories" },
            ...categories.map((c) => ({ value: c._id, label: c.name })),
            { value: NO_CATEGORY, label: "No category" },
          ]}
          value={category}
          onChange={setCategory}
        />
      </View>
    ),
    [categories, category, setCategory],
  );
  const currency = currencyFormat();
  const renderItem = useCallback(
    ({ item }: { item: Product }) => (
      <ProductRow
        product={item}
        currency={currency}
        onEdit={() => void edit(item)}
        onDelete={() => void remove(item)}
      />
    ),
    [currency, edit, remove],
  );

  // The count compares held products with the overall total, regardless of category: with 50 held
  // and 12 in the chosen category, shown is 50. The total stays null while admin.stats is null.
  return (
    <Section
      section={section}
      header={
        <>
          <SearchRow label="Search products" search={search} onType={paged.remote.typed}>
            {filter}
          </SearchRow>
          {paged.counted ? (
            <ListCount
              shown={admin.products.length}
              total={
                admin.stats !== null && writtenAs(admin.stats, "products") !== ""
                  ? admin.stats.products
                  : null
              }
            />
          ) : null}
        </>
      }
      add={{ icon: "add", label: "New", onPress: () => void editProduct() }}
      list={{
        // The back end's matches are found in every category: the filter applies to them too.
        items: rows,
        keyOf,
        keepAs: "products",
        dividers: true,
        empty: pagedEmptyText(
          search,
          paged,
          "products",
          category === ALL_CATEGORIES ? "No products yet" : "No products in this category",
        ),
        more,
        rowHeight: ONE_LINE_ROW_HEIGHT,
        renderItem,
      }}
    />
  );
}

const styles = StyleSheet.create({
  filter: { flexGrow: 1, flexBasis: 220 },
});
