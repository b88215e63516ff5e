/*
 * Renders the inventory screen against a test server and checks both what is drawn and which
 * requests went out. The routes pass each request to one of three replaceable answer functions,
 * which by default read and change a shared `inventory` record, so a saved count shows up in the
 * next load. The record and the answers are rebuilt before each test; a test changes them before
 * rendering to start from other data, or midway to alter later replies. The groups cover a list
 * that comes in pages, the store choice and loading, the stock dialog, and the restock fields
 * under Low stock.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { FlatList } from "react-native";

import type { JsonObject } from "../../core/json";
import { closeUnsaved, dialogFields } from "../../testing/dialogs";
import { drawnTexts } from "../../testing/drawn_texts";
import { json, testServer, type Answer, type Seen } from "../../testing/http_fixture";
import { pullToRefresh } from "../../testing/pull_to_refresh";
import { connect, renderScreen } from "../../testing/render";
import { settled } from "../../testing/settled";

import { InventoryScreen } from "./screen";

const server = testServer();

/**
 * The order matters: with no choice kept, the screen picks the first one, so tests that choose
 * nothing work on Central. The routes are built from this list too, so a store added here gets its
 * inventory routes.
 */
const stores = [
  { _id: "s1", name: "Central", code: "C01" },
  { _id: "s2", name: "North", code: "N02" },
];
/**
 * Shared by both stores: North's entry copies it with the same id but another name, so a drawn
 * line shows which store it came from.
 */
const milk = { _id: "p1", name: "Milk", unit: "1 L" };
const bread = { _id: "p2", name: "Bread", unit: "400 g" };

/** Each store's inventory as the back end holds it; a save sets the entry's stock. */
let inventory: Record<string, JsonObject[]>;
/**
 * The three answers are variables so that a test can swap one even after the screen has loaded;
 * the routes look them up when a request arrives.
 */
let storesAnswer: () => Answer;
let inventoryAnswer: (store: string) => Answer | Promise<Answer>;
let saveAnswer: (store: string, request: Seen) => Answer;

// Starts from fresh entry objects because the default save changes them in place; a count saved in
// one test would otherwise show up in the next.
beforeEach(() => {
  connect(server);
  inventory = {
    s1: [
      { _id: "e1", product: milk, stock: 12, isAvailable: false },
      { _id: "e2", product: bread, stock: 0 },
    ],
    s2: [{ _id: "e3", product: { ...milk, name: "North milk" }, stock: 3 }],
  };
  storesAnswer = () => json(200, stores);
  inventoryAnswer = (store) => json(200, inventory[store] ?? []);
  // Matches the entry by product id and stores the count alone. The availability sent is not kept,
  // so tests check it in the request body, not in the reloaded list.
  saveAnswer = (store, request) => {
    const body = JSON.parse(request.body);
    for (const entry of inventory[store] ?? []) {
      // An entry whose product is a plain string has no `_id` here, and undefined is not equal to
      // the null the screen sends for it, so its count stays as it was.
      if ((entry.product as JsonObject)._id === body.product) entry.stock = body.stock;
    }
    return json(200, {});
  };
  // Wrapped in arrow functions on purpose: passing `storesAnswer` itself would fix the function
  // held at this moment, and later replacements would have no effect.
  server.routes({
    "GET /stores": () => storesAnswer(),
    ...Object.fromEntries(
      stores.flatMap(({ _id }) => [
        [`GET /stores/${_id}/inventory`, () => inventoryAnswer(_id)],
        [`POST /stores/${_id}/inventory`, (request: Seen) => saveAnswer(_id, request)],
      ]),
    ),
  });
});

async function ready(): Promise<void> {
  await settled();
}

/**
 * Reads the label the dropdown shows, such as "Central (C01)"; it is "" while no store is chosen.
 */
function chosenStore(): string {
  return screen.getByRole("combobox", { name: "Store" }).props.accessibilityValue.text;
}

/** Texts of the list area: everything drawn below the store choice, the search and its chips. */
function lines(): string[] {
  // Cuts after the last "Sort by count", the chip drawn just above the list. If that label is
  // missing, lastIndexOf gives -1 and the slice starts at 0, so all texts come back. Texts
  // starting with "[" are dropped, so no product in a fixture may be named that way.
  const texts = drawnTexts();
  return texts.slice(texts.lastIndexOf("Sort by count") + 1).filter((t) => !t.startsWith("["));
}

describe("InventoryScreen in pages", () => {
  // Announces the next page in a Link header, as the back end does; null leaves the header out,
  // which marks the last page.
  const page = (records: unknown[], next: string | null): Answer => ({
    ...json(200, records),
    headers: next === null ? {} : { Link: `<${next}>; rel="next"` },
  });

  it("says more lines follow, loads them near the end, and finds a line past them through q", async () => {
    const cheese = { _id: "e9", product: { _id: "p9", name: "Gouda", unit: "200 g" }, stock: 5 };
    // The answer function is given just the store, so the query is read from the request the
    // server recorded last. A search gets Gouda, a request with `before=` gets Bread as the last
    // page, and a plain load gets Milk with a link to more.
    inventoryAnswer = (store) => {
      const url = server.seen.at(-1)?.url ?? "";
      if (url.includes("q=gouda")) return page([cheese], null);
      return url.includes("before=")
        ? page([inventory.s1![1]], null)
        : page([inventory.s1![0]], `/api/stores/${store}/inventory?limit=500&before=e1`);
    };
    renderScreen(<InventoryScreen />);
    await ready();
    expect(screen.getByText("1 shown, more below")).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText("Search stock"), "gouda");
    expect(await screen.findByText("Gouda")).toBeOnTheScreen();
    // The search goes to the back end with a limit of 50, unlike the 500 of a plain load, because
    // Gouda is on none of the pages held so far.
    expect(server.sent().at(-1)).toBe("GET /stores/s1/inventory?limit=50&q=gouda");

    fireEvent.changeText(screen.getByLabelText("Search stock"), "");
    // Calls the list's handler directly, since nothing scrolls in a test. Clearing the search
    // first brings back the lines held, and the new page is appended to them: Milk, then Bread.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
    await waitFor(() =>
      expect(lines()).toEqual(["Milk", "1 L • Unavailable", "12", "Bread", "400 g", "0"]),
    );
    expect(screen.queryByText("1 shown, more below")).not.toBeOnTheScreen();
  });

  it("asks a query typed after a pause at once, and of keys close together only the last", async () => {
    // Each reply names a next page, so the list held stays incomplete for the whole test.
    inventoryAnswer = (store) =>
      page([inventory.s1![0]], `/api/stores/${store}/inventory?limit=500&before=e1`);
    renderScreen(<InventoryScreen />);
    await ready();
    const field = screen.getByLabelText("Search stock");
    // A first key after a pause, then two more 100 ms apart.
    const pausedUntil = Date.now() + 10_000;
    // Replaces just the clock reading, to set the gaps between keys: the first comes 10 seconds
    // ahead of the present, the next two 100 ms apart. Timers still run in real time.
    const clock = jest.spyOn(Date, "now");
    for (const [typed, at] of [
      ["g", 0],
      ["go", 100],
      ["gouda", 200],
    ] as const) {
      clock.mockReturnValue(pausedUntil + at);
      await act(async () => fireEvent.changeText(field, typed));
    }
    // Restored before the wait, so that nothing which measures time while waiting sees a clock
    // that stands still.
    clock.mockRestore();
    await waitFor(() =>
      expect(server.sent().at(-1)).toBe("GET /stores/s1/inventory?limit=50&q=gouda"),
    );
    // "g" follows a pause and is asked at once, "go" is overtaken by "gouda" 100 ms later and is
    // not asked at all.
    expect(server.sent().filter((line) => line.includes("q="))).toEqual([
      "GET /stores/s1/inventory?limit=50&q=g",
      "GET /stores/s1/inventory?limit=50&q=gouda",
    ]);
  });
});

describe("InventoryScreen", () => {
  it("selects the first store and lists its products with their stock", async () => {
    renderScreen(<InventoryScreen />);
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    await ready();
    expect(chosenStore()).toBe("Central (C01)");
    // Milk carries isAvailable false, hence "Unavailable" after its unit. Bread has no flag and
    // counts as available, so its unit stands alone.
    expect(lines()).toEqual(["Milk", "1 L • Unavailable", "12", "Bread", "400 g", "0"]);
    expect(server.sent()).toEqual(["GET /stores", "GET /stores/s1/inventory?limit=500"]);
  });

  // Incomplete records must still give a line that can be tapped. Without name and unit a line
  // draws one blank text and its count; without a count it shows "—", so a missing stock is not
  // mistaken for 0.
  it.each<[string, JsonObject, string[]]>([
    ["no product", { stock: 4 }, ["", "4"]],
    ["a product that is not an object", { product: "p1", stock: 4 }, ["", "4"]],
    ["a product without name and unit", { product: { _id: "p1" }, stock: 4 }, ["", "4"]],
    ["no stock", { product: milk }, ["Milk", "1 L", "—"]],
  ])("lists an entry with %s", async (_case, entry, texts) => {
    inventory.s1 = [entry];
    renderScreen(<InventoryScreen />);
    await ready();
    expect(lines()).toEqual(texts);
  });

  it("ends with a blank choice, an empty list and no spinner when there are no stores", async () => {
    storesAnswer = () => json(200, []);
    renderScreen(<InventoryScreen />);
    await ready();
    expect(chosenStore()).toBe("");
    expect(lines()).toEqual(["No stores yet"]);
    // The store list was read successfully, though empty, so a refresh does not ask for it again,
    // and without a store there is no inventory to ask for. The request list below therefore still
    // holds one entry.
    await act(() => pullToRefresh());
    expect(screen.queryByLabelText("Loading")).not.toBeOnTheScreen();
    expect(server.sent()).toEqual(["GET /stores"]);
  });

  // A failed read does not count as having read the stores, which is why Retry repeats GET /stores
  // before it goes on to the inventory.
  it("shows a failed store list with Retry, which asks for the stores again", async () => {
    storesAnswer = () => json(503, { message: "Stores unavailable" });
    renderScreen(<InventoryScreen />);
    expect(await screen.findByText("Stores unavailable")).toBeOnTheScreen();
    expect(lines()).toEqual(["Stores unavailable", "Retry"]);

    storesAnswer = () => json(200, stores);
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    await waitFor(() =>
      expect(lines()).toEqual(["Milk", "1 L • Unavailable", "12", "Bread", "400 g", "0"]),
    );
    expect(chosenStore()).toBe("Central (C01)");
    expect(server.sent()).toEqual([
      "GET /stores",
      "GET /stores",
      "GET /stores/s1/inventory?limit=500",
    ]);
  });

  it("loads the store chosen, and keeps it for the next visit on this device", async () => {
    const first = renderScreen(<InventoryScreen />);
    await ready();
    fireEvent.press(screen.getByRole("combobox", { name: "Store" }));
    fireEvent.press(screen.getByLabelText("North (N02)"));
    expect(chosenStore()).toBe("North (N02)");
    // Not Central's lines under a reload bar: the spinner until North's have come.
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    // The text must match in full, so "North milk" would not be taken for Central's "Milk".
    expect(screen.queryByText("Milk")).not.toBeOnTheScreen();
    await waitFor(() => expect(lines()).toEqual(["North milk", "1 L", "3"]));
    expect(server.sent().at(-1)).toBe("GET /stores/s2/inventory?limit=500");

    first.unmount();
    // Passes the first visit's admin on, so the second visit differs from it by the kept choice.
    // The new screen reads the stores again, and North is chosen before any inventory is asked
    // for, so Central's is not loaded on the way.
    renderScreen(<InventoryScreen />, { admin: first.admin });
    await ready();
    expect(chosenStore()).toBe("North (N02)");
    expect(lines()).toEqual(["North milk", "1 L", "3"]);
    expect(server.sent().slice(-2)).toEqual(["GET /stores", "GET /stores/s2/inventory?limit=500"]);
  });

  it("drops a late reply for a store that is no longer chosen", async () => {
    renderScreen(<InventoryScreen />);
    await ready();
    // Does nothing until Central's next request arrives and its `resolve` is put here; from then
    // on the test decides when that reply comes.
    let answerCentral: (value: Answer) => void = () => {};
    inventoryAnswer = (store) =>
      store === "s1"
        ? new Promise((resolve) => (answerCentral = resolve))
        : json(200, inventory.s2!);
    let late: Promise<void> = Promise.resolve();
    // Starts the refresh without awaiting it: it cannot finish before `answerCentral` is called
    // further down, so awaiting it here would hang.
    await act(async () => void (late = pullToRefresh()));
    fireEvent.press(screen.getByRole("combobox", { name: "Store" }));
    fireEvent.press(screen.getByLabelText("North (N02)"));
    await waitFor(() => expect(lines()).toEqual(["North milk", "1 L", "3"]));
    // The first request was the opening load, the second is the held refresh. Once it has arrived,
    // `answerCentral` is the real resolver and not the empty function.
    await waitFor(() => expect(server.requests("GET", "/stores/s1/inventory")).toHaveLength(2));
    answerCentral(json(200, inventory.s1!));
    // Lets the late reply run through to its end before the check; without this the list could
    // look right merely because the reply had not been handled yet.
    await act(() => late);
    expect(lines()).toEqual(["North milk", "1 L", "3"]);
    expect(chosenStore()).toBe("North (N02)");
  });

  it("shows No stock in this store for a store without entries", async () => {
    inventory.s1 = [];
    renderScreen(<InventoryScreen />);
    await ready();
    expect(lines()).toEqual(["No stock in this store"]);
  });
});

describe("InventoryScreen stock editor", () => {
  // Waits for the dialog's header, so callers can use its fields straight away. The name must
  // appear once on the screen, or the lookup throws.
  async function edit(name: string): Promise<void> {
    await ready();
    fireEvent.press(screen.getByText(name));
    await screen.findByRole("header");
  }

  // Counts on one load before the save, the opening one, so the second GET is the reload that
  // follows it. It returns the first POST, so it suits tests that save once.
  async function saveAndReload(): Promise<JsonObject> {
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(server.requests("GET", "/stores/s1/inventory")).toHaveLength(2));
    await ready();
    const [save] = server.requests("POST", "/stores/s1/inventory");
    return JSON.parse(save!.body);
  }

  it("opens titled by the product and the store, with the stock and availability, and keeps it unavailable unchanged", async () => {
    renderScreen(<InventoryScreen />);
    await edit("Milk");
    expect(screen.getByRole("header", { name: "Milk · Central" })).toBeOnTheScreen();
    expect(dialogFields()).toEqual({ Stock: "12", Available: false });
    // An unchanged count is saved without a question, though Milk is off sale; the question comes
    // when such a line is restocked, as tested further down.
    expect(await saveAndReload()).toEqual({ product: "p1", stock: 12, isAvailable: false });
  });

  it("makes an entry available only when the switch is turned on", async () => {
    renderScreen(<InventoryScreen />);
    await edit("Milk");
    fireEvent(screen.getByLabelText("Available"), "valueChange", true);
    expect(await saveAndReload()).toEqual({ product: "p1", stock: 12, isAvailable: true });
  });

  it("opens an entry without the flag as available", async () => {
    renderScreen(<InventoryScreen />);
    await edit("Bread");
    expect(dialogFields()).toEqual({ Stock: "0", Available: true });
  });

  // All start from an old count of 2, where "+5" means 2 + 5 = 7. Both 100 and 20 are saved
  // without a question: 100 is more than ten times 2 but not over 100, and 20 is just ten times 2.
  it.each<[string, number, string | null]>([
    [" 7 ", 7, null],
    ["+5", 7, "2 + 5 = 7"],
    ["+ 98", 100, "2 + 98 = 100"],
    ["20", 20, null],
  ])(
    "sends the text %j as the stock %d and shows it after the reload",
    async (text, stock, sum) => {
      // Set before rendering, so that the opening load already brings 2 and the sums are worked
      // out from it.
      inventory.s1![1]!.stock = 2;
      renderScreen(<InventoryScreen />);
      await edit("Bread");
      fireEvent.changeText(screen.getByLabelText("Stock"), text);
      // The sum stands under the field while typing, before Save is pressed; a plain number shows
      // none.
      if (sum !== null) expect(screen.getByText(sum)).toBeOnTheScreen();
      expect(await saveAndReload()).toEqual({ product: "p2", stock, isAvailable: true });
      // Each line draws three texts, so Milk takes places 0 to 2 and Bread 3 to 5.
      expect(lines().slice(3, 6)).toEqual(["Bread", "400 g", String(stock)]);
    },
  );

  it("saves on Enter in the count", async () => {
    renderScreen(<InventoryScreen />);
    await edit("Bread");
    fireEvent.changeText(screen.getByLabelText("Stock"), "9");
    fireEvent(screen.getByLabelText("Stock"), "submitEditing");
    await waitFor(() => expect(server.requests("POST", "/stores/s1/inventory")).toHaveLength(1));
  });

  // Uses Bread because it is on sale, so the question about a large count is the only one. Its old
  // count is 0, and 101 is over both limits: ten times 0, and 100.
  it("asks before a count over ten times the old one and over 100; Go back keeps the dialog", async () => {
    renderScreen(<InventoryScreen />);
    await edit("Bread");
    fireEvent.changeText(screen.getByLabelText("Stock"), "101");
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Set stock to 101? It was 0.")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Go back" }));
    await waitFor(() => expect(screen.queryByText("Set stock to 101? It was 0.")).toBeNull());
    expect(dialogFields()).toMatchObject({ Stock: "101" });
    expect(server.requests("POST", "/stores/s1/inventory")).toEqual([]);

    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    fireEvent.press(await screen.findByRole("button", { name: "Set to 101" }));
    await waitFor(() => expect(server.requests("GET", "/stores/s1/inventory")).toHaveLength(2));
    await ready();
    // Ten times the count is still no slip.
    fireEvent.press(screen.getByText("Bread"));
    // The reload made 101 the old count, and 1010 is exactly ten times that, not over it, so this
    // save goes through without a question.
    fireEvent.changeText(await screen.findByLabelText("Stock"), "1010");
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(server.requests("GET", "/stores/s1/inventory")).toHaveLength(3));
    const sent = server.requests("POST", "/stores/s1/inventory").map((r) => JSON.parse(r.body));
    expect(sent.map((body) => body.stock)).toEqual([101, 1010]);
  });

  // Milk goes from 12 to 40, too small a count for the question about size, so the one about
  // availability stands alone. Null stands for leaving that question unanswered, which sends
  // nothing and returns to the dialog with 40 still typed.
  it.each<[string, string | null, boolean | null]>([
    ["Make available", "Make available", true],
    ["Keep unavailable", "Keep unavailable", false],
    ["a tap outside, back to the count", null, null],
  ])(
    "asks whether a restocked line off sale goes on sale too, answered %s",
    async (_case, answer, sent) => {
      renderScreen(<InventoryScreen />);
      await edit("Milk");
      fireEvent.changeText(screen.getByLabelText("Stock"), "40");
      fireEvent.press(screen.getByRole("button", { name: "Save" }));
      expect(await screen.findByText("Make Milk available too?")).toBeOnTheScreen();
      if (answer === null) {
        closeUnsaved("a tap outside");
        await waitFor(() => expect(screen.queryByText("Make Milk available too?")).toBeNull());
        expect(dialogFields()).toEqual({ Stock: "40", Available: false });
        expect(server.requests("POST", "/stores/s1/inventory")).toEqual([]);
        // Nothing was sent, so there is no reload to wait for and the checks below would fail.
        return;
      }
      fireEvent.press(screen.getByRole("button", { name: answer }));
      await waitFor(() => expect(server.requests("GET", "/stores/s1/inventory")).toHaveLength(2));
      const [save] = server.requests("POST", "/stores/s1/inventory");
      expect(JSON.parse(save!.body)).toEqual({ product: "p1", stock: 40, isAvailable: sent });
    },
  );

  // The last text is far above 9007199254740991, the largest whole number up to which JavaScript
  // counts exactly, and gets a message of its own. The text typed stays in the field, so it can be
  // corrected.
  it.each<[string, string]>([
    ["-3", "Type 0 or more"],
    ["12.5", "Type a whole number such as 1,000"],
    ["", "Type a whole number such as 1,000"],
    ["99999999999999999999", "Too large: type a smaller number"],
  ])("refuses the text %j with %j under the field and sends nothing", async (text, error) => {
    renderScreen(<InventoryScreen />);
    await edit("Milk");
    fireEvent.changeText(screen.getByLabelText("Stock"), text);
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText(error)).toBeOnTheScreen();
    expect(dialogFields()).toMatchObject({ Stock: text });
    expect(server.sent()).toEqual(["GET /stores", "GET /stores/s1/inventory?limit=500"]);
  });

  // The product is an id here, not an object, so there is neither a name for the title nor an id
  // to send.
  it("titles an entry without product Edit stock and sends product null", async () => {
    inventory.s1 = [{ product: "p1", stock: 2 }];
    renderScreen(<InventoryScreen />);
    await ready();
    fireEvent.press(screen.getByText("2"));
    expect(await screen.findByRole("header", { name: "Edit stock · Central" })).toBeOnTheScreen();
    expect(await saveAndReload()).toEqual({ product: null, stock: 2, isAvailable: true });
  });

  it("keeps the dialog and the typed count when a save is refused, and does not reload", async () => {
    saveAnswer = () => json(404, { message: "Product p2 not found" });
    renderScreen(<InventoryScreen />);
    await edit("Bread");
    fireEvent.changeText(screen.getByLabelText("Stock"), "40");
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Product p2 not found")).toBeOnTheScreen();
    expect(screen.getByRole("header", { name: "Bread · Central" })).toBeOnTheScreen();
    expect(dialogFields()).toEqual({ Stock: "40", Available: true });
    // One GET is the opening load: a reload follows a successful save, not a refused one, so the
    // list behind the dialog still shows 0.
    expect(server.requests("GET", "/stores/s1/inventory")).toHaveLength(1);
    expect(lines().slice(3, 6)).toEqual(["Bread", "400 g", "0"]);
  });
});

describe("InventoryScreen quick restock", () => {
  const eggs = { _id: "p3", name: "Eggs", unit: "6 pcs" };
  const butter = { _id: "p4", name: "Butter", unit: "100 g" };

  // Runs after the outer beforeEach, so it replaces the entries set there. Milk with 12 is not low
  // and drops out under the filter, leaving Eggs, Bread and Butter in that order; Bread is also
  // off sale.
  beforeEach(() => {
    inventory.s1 = [
      { _id: "e4", product: eggs, stock: 2 },
      { _id: "e1", product: milk, stock: 12 },
      { _id: "e2", product: bread, stock: 0, isAvailable: false },
      { _id: "e5", product: butter, stock: 4 },
    ];
  });

  // Pressing flips the chip, so this turns the filter on only if it was off before.
  async function lowStock(): Promise<void> {
    await ready();
    fireEvent.press(screen.getByRole("checkbox", { name: "Low stock" }));
  }

  // The line sends the text held in its state, so the change must be drawn before Enter is fired;
  // fireEvent sees to that by running each event inside act.
  function restock(name: string, text: string): void {
    const field = screen.getByLabelText(`New count for ${name}`);
    fireEvent.changeText(field, text);
    fireEvent(field, "submitEditing");
  }

  const sent = () =>
    server.requests("POST", "/stores/s1/inventory").map((request) => JSON.parse(request.body));

  // The two counts are sent without waiting in between, so both lines must keep their own result.
  // Butter's "+6" is added to its 4 and sent as 10.
  it("saves each low line from its own field, says so, and keeps it until the list is loaded again", async () => {
    renderScreen(<InventoryScreen />);
    await lowStock();
    restock("Eggs", "40");
    restock("Butter", "+6");
    await waitFor(() => expect(screen.getByText("Saved: 10")).toBeOnTheScreen());
    expect(screen.getByText("Saved: 40")).toBeOnTheScreen();
    expect(sent()).toEqual([
      { product: "p3", stock: 40, isAvailable: true },
      { product: "p4", stock: 10, isAvailable: true },
    ]);
    // No longer low, still listed, and no reload.
    expect(lines().filter((text) => ["Eggs", "Bread", "Butter"].includes(text))).toEqual([
      "Eggs",
      "Bread",
      "Butter",
    ]);
    expect(server.requests("GET", "/stores/s1/inventory")).toHaveLength(1);

    // The reload forgets the "Saved" notes and brings the new counts. Eggs at 40 and Butter at 10
    // are no longer low, so Bread with 0 is the one left.
    await act(() => pullToRefresh());
    expect(lines().filter((text) => ["Eggs", "Bread", "Butter"].includes(text))).toEqual(["Bread"]);
  });

  it("asks as the dialog does: a line off sale goes on sale too when the manager says so", async () => {
    renderScreen(<InventoryScreen />);
    await lowStock();
    restock("Bread", "30");
    fireEvent.press(await screen.findByRole("button", { name: "Make available" }));
    await waitFor(() => expect(screen.getByText("Saved: 30")).toBeOnTheScreen());
    // The answer changes the availability sent: the entry was off sale, yet the body says true.
    expect(sent()).toEqual([{ product: "p2", stock: 30, isAvailable: true }]);
  });

  it("says on the line why a count was not saved, and keeps the count typed", async () => {
    saveAnswer = () => json(400, { message: "Stock is closed for counting" });
    renderScreen(<InventoryScreen />);
    await lowStock();
    restock("Eggs", "2.5");
    // Found without waiting, because "2.5" is refused while it is read and no request is made. The
    // second try, "25", is a valid count and is refused by the back end instead.
    expect(screen.getByText("Not saved: Type a whole number such as 1,000")).toBeOnTheScreen();
    expect(sent()).toEqual([]);
    restock("Eggs", "25");
    expect(await screen.findByText("Not saved: Stock is closed for counting")).toBeOnTheScreen();
    // The field keeps its text after a refusal, so the same count can be sent again without typing
    // it anew.
    expect(screen.getByLabelText("New count for Eggs").props.value).toBe("25");
  });
});
