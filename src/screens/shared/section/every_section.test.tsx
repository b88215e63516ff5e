/*
 * Puts the console's sections through one shared set of behaviours: reloading, failing, being
 * empty, cutting long text, and closing an editor unsaved. Each section is an entry in the
 * `sections` table, which gives its routes, two answers with the texts to look for, and, where it
 * has them, list and editor data. The describe blocks run over the whole table or over the entries
 * that have `list` or `edit`. Tests work through one `server`: `open` sets the routes and draws
 * the screen, then a test replaces the routes before it causes the next load, so the routes in
 * place at that moment decide what is drawn.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import type { ComponentType } from "react";

import type { JsonObject } from "../../../core/json";
import { closedUnsaved, discardChanges } from "../../../testing/dialogs";
import { drawnTexts } from "../../../testing/drawn_texts";
import {
  connectionLost,
  json,
  testServer,
  type Answer,
  type Routes,
} from "../../../testing/http_fixture";
import { pullToRefresh } from "../../../testing/pull_to_refresh";
import { connect, renderScreen } from "../../../testing/render";
import { settled } from "../../../testing/settled";
import { CouponsScreen } from "../../coupons/screen";
import { DashboardScreen } from "../../dashboard/screen";
import { InventoryScreen } from "../../inventory/screen";
import { OrdersScreen } from "../../orders/screen";
import { ProductsScreen } from "../../products/screen";
import { UsersScreen } from "../../users/screen";
import { ROW_TEXT_MAX } from "../list/row_text";

const server = testServer();
beforeEach(() => connect(server));

/**
 * A function, so the answer is made when the request comes in; returning a promise holds the
 * request open until the test resolves it.
 */
type Reply = () => Answer | Promise<Answer>;

/** What the scaffold's behaviours need to know of a section. */
type SectionCase = {
  name: string;
  Screen: ComponentType;
  /** The section's back end, with `reply` answering the request of what it shows. */
  routes: (reply: Reply) => Routes;
  /** That request's path, to count its loads. */
  path: string;
  /** Other requests every load sends again. */
  alsoLoads?: string[];
  /** Two answers, each with the text that only it shows. */
  first: [Answer, string];
  second: [Answer, string];
  /** What would claim there is nothing to show. */
  nothing: string;
  /** The add button, which stays through every load. */
  add?: string;
  /** A list section: its empty answer, and a record whose long field is cut in its row. */
  list?: {
    empty: Answer;
    /**
     * `starts` finds the cut text among all that is drawn, and `lines` is the `numberOfLines` its
     * text element must carry.
     */
    long: { record: JsonObject; starts: string; lines: number };
  };
  /** Opens an editor and changes one field in it. */
  edit?: { open: () => void; header: string; field: string };
};

const x = "x".repeat(100_000);
/**
 * The extra fields are spread last, so they win: `order("order-000001", { status: x })` has the
 * long status, not "placed".
 */
const order = (id: string, fields: JsonObject = {}) => ({ _id: id, status: "placed", ...fields });
const product = (id: string, name: string) => ({ _id: id, name, unit: "1 L", price: 40 });
const entry = (id: string, name: string) => ({
  _id: id,
  product: product(`p${id}`, name),
  stock: 12,
});
/**
 * Takes the body as JSON text already written out, where `json` is handed a value.
 */
const stats = (body: string): Answer => ({ status: 200, body });

/**
 * The texts are what the screens make of the records, so a change to how a row is worded must be
 * followed here: the order id ending in "ab34cd" is expected as "Order #ab34cd", its last six
 * characters, while the short id "b2" is expected whole.
 */
const sections: SectionCase[] = [
  {
    name: "Home",
    Screen: DashboardScreen,
    // The orders request gets the same empty list in every test, so only the figures can make this
    // section load, fail or change.
    routes: (reply) => ({
      "GET /admin/stats": reply,
      "GET /admin/orders": () => json(200, []),
    }),
    path: "/admin/stats",
    first: [stats('{"orders":7}'), "7"],
    second: [stats('{"orders":8}'), "8"],
    // Figures it never read would read as zeros.
    nothing: "Revenue",
  },
  {
    name: "Orders",
    Screen: OrdersScreen,
    routes: (reply) => ({ "GET /admin/orders": reply }),
    path: "/admin/orders",
    first: [json(200, [order("64f1c2a9e4b0c1d2e3ab34cd"), order("b2")]), "Order #ab34cd"],
    second: [json(200, [order("b2")]), "Order #b2"],
    nothing: "No orders",
    list: {
      empty: json(200, []),
      long: { record: order("order-000001", { status: x }), starts: "— • xxx", lines: 2 },
    },
  },
  {
    name: "Products",
    Screen: ProductsScreen,
    routes: (reply) => ({ "GET /categories": () => json(200, []), "GET /products": reply }),
    path: "/products",
    alsoLoads: ["/categories"],
    first: [json(200, [product("p1", "Milk"), product("p2", "Bread")]), "Milk"],
    second: [json(200, [product("p2", "Bread")]), "Bread"],
    nothing: "No products yet",
    add: "New",
    list: { empty: json(200, []), long: { record: product("p1", x), starts: "xxx", lines: 1 } },
    edit: {
      // The menu belongs to the Milk row, so this works only after the first answer is drawn; the
      // second one has no Milk.
      open: () => {
        fireEvent.press(screen.getByLabelText("Actions for Milk"));
        fireEvent.press(screen.getByText("Edit"));
      },
      header: "Edit product",
      field: "Name",
    },
  },
  {
    name: "Stock",
    Screen: InventoryScreen,
    // The rows' path holds the id "s1" from the stores reply, so the stores are answered well even
    // in the failure tests: without them the request under test would have no store to name. The
    // editor's header, "Milk · Central", likewise joins the product's name and the store's.
    routes: (reply) => ({
      "GET /stores": () => json(200, [{ _id: "s1", name: "Central", code: "C01" }]),
      "GET /stores/s1/inventory": reply,
    }),
    path: "/stores/s1/inventory",
    first: [json(200, [entry("1", "Milk"), entry("2", "Bread")]), "Milk"],
    second: [json(200, [entry("2", "Bread")]), "Bread"],
    nothing: "No stock in this store",
    list: { empty: json(200, []), long: { record: entry("1", x), starts: "xxx", lines: 1 } },
    edit: {
      open: () => fireEvent.press(screen.getByText("Milk")),
      header: "Milk · Central",
      field: "Stock",
    },
  },
  {
    name: "Coupons",
    Screen: CouponsScreen,
    routes: (reply) => ({ "GET /coupons/admin/all": reply }),
    path: "/coupons/admin/all",
    first: [
      json(200, [
        { _id: "c1", code: "SAVE50" },
        { _id: "c2", code: "TEN" },
      ]),
      "SAVE50",
    ],
    second: [json(200, [{ _id: "c2", code: "TEN" }]), "TEN"],
    nothing: "No coupons yet",
    add: "New coupon",
    list: {
      empty: json(200, []),
      long: {
        record: { code: "LONG", type: "flat", value: 50, description: x },
        starts: "₹50 off",
        lines: 2,
      },
    },
    edit: {
      open: () => fireEvent.press(screen.getByRole("button", { name: "New coupon" })),
      header: "New coupon",
      field: "Code",
    },
  },
  {
    name: "Users",
    Screen: UsersScreen,
    routes: (reply) => ({ "GET /admin/users": reply }),
    path: "/admin/users",
    first: [
      json(200, [
        { _id: "u1", name: "Asha" },
        { _id: "u2", name: "ravi" },
      ]),
      "Asha",
    ],
    second: [json(200, [{ _id: "u2", name: "ravi" }]), "ravi"],
    nothing: "No users",
    add: "Add rider",
    list: { empty: json(200, []), long: { record: { name: x }, starts: "xxx", lines: 1 } },
    edit: {
      open: () => fireEvent.press(screen.getByRole("button", { name: "Add rider" })),
      header: "Add delivery partner",
      field: "Name",
    },
  },
];

/**
 * Home has no `list`, and Home and Orders have no `edit`, so they are left out here. The `!` on
 * `section.list` and `section.edit` further down relies on these two filters.
 */
const lists = sections.filter((section) => section.list !== undefined);
const editors = sections.filter((section) => section.edit !== undefined);
/**
 * Counts every request for the path, the first load included, so one refresh after `open` makes 2.
 */
const loads = (path: string) => server.requests("GET", path).length;

/** Serves the section, answering its request with `answer`, and shows it. */
async function open(section: SectionCase, answer: Answer): Promise<void> {
  // The routes come before the drawing because the screen sends its first request once it is
  // drawn.
  server.routes(section.routes(() => answer));
  renderScreen(<section.Screen />);
  await settled();
}

describe.each(sections)("$name", (section) => {
  const [firstAnswer, firstText] = section.first;
  const [secondAnswer, secondText] = section.second;

  it("keeps what it shows under the reload bar while a pull-to-refresh runs", async () => {
    await open(section, firstAnswer);
    expect(screen.getByText(firstText)).toBeOnTheScreen();
    // Stands in until the held request arrives and puts its own `resolve` here.
    let answer: (value: Answer) => void = () => {};
    server.routes(section.routes(() => new Promise((resolve) => (answer = resolve))));

    // Not awaited: the refresh cannot end before `answer` is called below, so waiting here would
    // never finish.
    const refreshing = pullToRefresh();
    expect(screen.getByLabelText("Reloading")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Loading")).not.toBeOnTheScreen();
    expect(screen.getByText(firstText)).toBeOnTheScreen();
    if (section.add) expect(screen.getByRole("button", { name: section.add })).toBeOnTheScreen();

    // The second request must have arrived before `answer` is called. Any earlier, `answer` is
    // still the empty function, the call is lost and the refresh never ends.
    await waitFor(() => expect(loads(section.path)).toBe(2));
    answer(secondAnswer);
    await act(() => refreshing);
    expect(screen.getByText(secondText)).toBeOnTheScreen();
    // The loss of the first text is what proves the rows were replaced: Products goes from Milk
    // and Bread to Bread alone, so "Bread" is on screen both times.
    expect(screen.queryByText(firstText)).not.toBeOnTheScreen();
    expect(screen.queryByLabelText("Reloading")).not.toBeOnTheScreen();
    for (const path of section.alsoLoads ?? []) expect(loads(path)).toBe(2);
  });

  it("shows a failed reload's error and Retry above what it showed, until a load succeeds", async () => {
    await open(section, firstAnswer);
    server.routes(section.routes(() => json(503, { message: "Resting for a moment" })));
    await act(() => pullToRefresh());
    const texts = drawnTexts();
    // Needed before the comparison: a missing message has index -1, which is less than the row's
    // index and would pass as being above it.
    expect(texts.indexOf("Resting for a moment")).toBeGreaterThan(-1);
    expect(texts.indexOf("Resting for a moment")).toBeLessThan(texts.indexOf(firstText));
    expect(screen.getByRole("button", { name: "Retry" })).toBeOnTheScreen();
    expect(screen.queryByLabelText("Loading")).not.toBeOnTheScreen();

    server.routes(section.routes(() => secondAnswer));
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    // The press does not wait for the load it starts, and the old error stays up while that load
    // runs, so its going marks the end.
    await waitFor(() => expect(screen.queryByText("Resting for a moment")).not.toBeOnTheScreen());
    expect(screen.getByText(secondText)).toBeOnTheScreen();
    expect(screen.queryByText(firstText)).not.toBeOnTheScreen();
  });

  it("shows a failed first load as its error, not as having nothing, and Retry loads it", async () => {
    await open(section, connectionLost);
    expect(screen.getByRole("button", { name: "Retry" })).toBeOnTheScreen();
    // A failure drawn as an empty list would tell the user that there are no records when none
    // could be read.
    expect(screen.queryByText(section.nothing)).not.toBeOnTheScreen();

    server.routes(section.routes(() => firstAnswer));
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText(firstText)).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeOnTheScreen();
  });
});

describe.each(lists)("$name as a list", (section) => {
  const { empty, long } = section.list!;

  it("fails a reply that is not a list, above the rows from before", async () => {
    await open(section, section.first[0]);
    // The status is 200 and the body is valid JSON, but an object where an array is expected; it
    // has to count as a failed load and leave the earlier rows alone.
    server.routes(section.routes(() => json(200, { rows: [] })));
    await act(() => pullToRefresh());
    const texts = drawnTexts();
    const failure = texts.indexOf("The server sent a reply the console cannot read.");
    expect(failure).toBeGreaterThan(-1);
    expect(failure).toBeLessThan(texts.indexOf(section.first[1]));
    expect(screen.getByRole("button", { name: "Retry" })).toBeOnTheScreen();
  });

  it("says when it has nothing, with its add button, and a pull fills it", async () => {
    await open(section, empty);
    expect(screen.getByText(section.nothing)).toBeOnTheScreen();
    if (section.add) expect(screen.getByRole("button", { name: section.add })).toBeOnTheScreen();
    server.routes(section.routes(() => section.first[0]));
    await act(() => pullToRefresh());
    expect(screen.getByText(section.first[1])).toBeOnTheScreen();
    expect(screen.queryByText(section.nothing)).not.toBeOnTheScreen();
  });

  it("draws a 100,000-character field cut to a row's length, ending in an ellipsis", async () => {
    await open(section, json(200, [long.record]));
    // When no text matches, the default "" makes the length check fail with a clear message.
    const [cut = ""] = drawnTexts().filter((text) => text.startsWith(long.starts));
    // The ellipsis is part of the limit: the whole cut text, "…" included, is exactly
    // `ROW_TEXT_MAX` characters.
    expect(cut).toHaveLength(ROW_TEXT_MAX);
    expect(cut.endsWith("xx…")).toBe(true);
    expect(screen.getByText(cut)).toHaveProp("numberOfLines", long.lines);
  });
});

describe.each(editors)("$name editor", (section) => {
  const { open: openEditor, header, field } = section.edit!;

  it.each(closedUnsaved)("sends nothing and loads nothing when closed by %s", async (way) => {
    await open(section, section.first[0]);
    openEditor();
    // Asked for by role because in Coupons the add button also reads "New coupon", and text alone
    // would not tell the editor from the button.
    await screen.findByRole("header", { name: header });
    // Without a change there would be nothing unsaved to discard.
    fireEvent.changeText(screen.getByLabelText(field), "Changed");
    await discardChanges(way);
    await waitFor(() =>
      expect(screen.queryByRole("header", { name: header })).not.toBeOnTheScreen(),
    );
    // Lets work queued by the close run first, so that a reload it started can show up in the
    // count. 1 is the load from `open`.
    await act(async () => {});
    expect(loads(section.path)).toBe(1);
    // A reload after the close: a save sent on closing would have reached the server first.
    await act(() => pullToRefresh());
    expect(server.seen.filter((seen) => seen.method !== "GET")).toEqual([]);
    expect(screen.getByText(section.first[1])).toBeOnTheScreen();
  });
});
