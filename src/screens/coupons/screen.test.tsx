/*
 * Drives the whole coupons screen against a fake back end and checks both what is drawn and what
 * is sent. The fake keeps its coupons in `held`: a save or delete replaces that list, and the
 * screen's next load reads it back, so a row can change only through a request and a reload. Tests
 * change `held`, `refusal` or the routes before they render, then work the dialogs by label and
 * role through the helpers. `saved` covers the full round of a successful save, including the
 * free-orders question; tests about refusals and the question press Save themselves.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import type { JsonObject } from "../../core/json";
import { closeUnsaved, dialogFields, keptByAnswer } from "../../testing/dialogs";
import { drawnTexts } from "../../testing/drawn_texts";
import {
  json,
  testServer,
  type Answer,
  type Handler,
  type Routes,
  type Seen,
} from "../../testing/http_fixture";
import { connect, renderScreen } from "../../testing/render";
import { settled } from "../../testing/settled";

import { CouponsScreen } from "./screen";

const server = testServer();

/** The back end's coupons; saves and deletes change them as the real one does. */
let held: JsonObject[];
/** When set, every change is refused with this answer. */
let refusal: Answer | null;

/**
 * Its minimum of 199 is above its amount of 50, so these terms alone do not raise the free-orders
 * question. The cap of 40 has no field while the type is flat, which lets a test see that it is
 * still sent.
 */
const save50: JsonObject = {
  _id: "c1",
  code: "SAVE50",
  description: "Fifty off your basket",
  type: "flat",
  value: 50,
  minOrderValue: 199,
  maxDiscount: 40,
  perUserLimit: 2,
  isActive: true,
  totalUsed: 3,
};

/**
 * `refusal` is read when the request arrives, not when the routes are built, so a test can set it
 * after `beforeEach`. A refused change never runs, and `held` stays as it was.
 */
const unlessRefused =
  (change: Handler): Handler =>
  (request) =>
    refusal ?? change(request);

/** The coupon routes of the back end, with `overrides` in place of some of them. */
function couponRoutes(overrides: Routes = {}): Routes {
  // `held` is likewise read per request, so a list load answers with the latest coupons. The
  // overrides are spread last, so one with the same key replaces the default route.
  return {
    "GET /coupons/admin/all": () => json(200, held),
    "POST /coupons/admin": unlessRefused((request) => {
      // With one coupon held, the new one becomes "c2". `totalUsed` comes after the body, so a
      // created coupon starts at 0 whatever was sent.
      held = [...held, { _id: `c${held.length + 1}`, ...JSON.parse(request.body), totalUsed: 0 }];
      return json(201, {});
    }),
    "PUT /coupons/admin/c1": unlessRefused((request) => {
      // The body is laid over the record, so keys the editor does not send, such as `_id` and
      // `totalUsed`, survive an edit.
      held = held.map((c) => (c._id === "c1" ? { ...c, ...JSON.parse(request.body) } : c));
      return json(200, {});
    }),
    "DELETE /coupons/admin/c1": unlessRefused(() => {
      held = held.filter((c) => c._id !== "c1");
      return json(200, {});
    }),
    ...overrides,
  };
}

// The handlers build new arrays and objects instead of changing the old ones, so the shared
// `save50` is the same at the start of each test.
beforeEach(() => {
  held = [save50];
  refusal = null;
  connect(server);
  server.routes(couponRoutes());
});

/**
 * The number of list loads so far; one more after a save shows that the screen reloaded.
 */
const loads = () => server.requests("GET", "/coupons/admin/all").length;
/**
 * Every request that is not a GET, in the order received; an empty list proves that nothing was
 * sent.
 */
const changes = () => server.seen.filter((s) => s.method !== "GET");
/**
 * A request that was never made reads as null, so the test fails on its expectation and not on a
 * parse error.
 */
const body = (seen: Seen | undefined) => JSON.parse(seen?.body ?? "null") as JsonObject;

async function shown(): Promise<void> {
  await settled();
}

async function openNew(): Promise<void> {
  await shown();
  fireEvent.press(screen.getByRole("button", { name: "New coupon" }));
  await screen.findByRole("header", { name: "New coupon" });
}

/**
 * The row menu is found by the coupon's code, so only one held coupon may carry that code. The
 * first search also waits for the list to load.
 */
async function openEdit(code: string): Promise<void> {
  fireEvent.press(await screen.findByRole("button", { name: `Actions for ${code}` }));
  fireEvent.press(await screen.findByText("Edit"));
  await screen.findByRole("header", { name: "Edit coupon" });
}

function chooseType(label: string): void {
  fireEvent.press(screen.getByRole("combobox", { name: "Type" }));
  fireEvent.press(screen.getByLabelText(label));
}

/**
 * Fields are found by their current label and a missing one throws, so the type has to be chosen
 * first when filling "Percent (%)" or the cap.
 */
function fill(fields: Record<string, string>): void {
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/** Saves, through the free-orders question when the coupon's terms ask it (tested on its own). */
async function saved(): Promise<void> {
  // Counted before the press, since the reload being waited for must come on top of the loads
  // already made.
  const before = loads();
  fireEvent.press(screen.getByRole("button", { name: "Save" }));
  // Lets the asynchronous review run, so that the question, if there is one, is drawn before it is
  // looked for. A flat 10 with the default minimum of 0 asks it; 5 percent does not.
  await act(async () => {});
  const anyway = screen.queryByRole("button", { name: "Save anyway" });
  if (anyway !== null) fireEvent.press(anyway);
  // The reload follows only a save that went through, so this helper does not suit a refused one.
  await waitFor(() => expect(loads()).toBe(before + 1));
  // Lets the updates that follow the reload finish before the caller looks at the screen.
  await act(async () => {});
}

describe("CouponsScreen list", () => {
  // Each case is a raw record and the title and subtitle expected of it. Missing numbers read as
  // 0, a missing `isActive` as off, and any type but "flat", even a missing one, as a percentage,
  // hence "0% off" for the empty record.
  it.each<[string, JsonObject, string, string]>([
    ["a flat coupon", save50, "SAVE50", "₹50 off • Min ₹199 • Used 3\nFifty off your basket"],
    [
      "a percent coupon without minimum or uses",
      { code: "TEN", type: "percent", value: 15, description: "Weekend" },
      "TEN",
      "15% off • Min ₹0 • Used 0 • Inactive\nWeekend",
    ],
    [
      "a large flat amount in Indian groups",
      { code: "BIG", type: "flat", value: 1500, minOrderValue: 9999.5, totalUsed: 12 },
      "BIG",
      "₹1,500 off • Min ₹9,999.50 • Used 12 • Inactive\n",
    ],
    [
      "an unknown type as a percentage",
      { code: "ODD", type: "bogo", value: 12.5 },
      "ODD",
      "12.5% off • Min ₹0 • Used 0 • Inactive\n",
    ],
    ["a record with nothing in it", {}, "", "0% off • Min ₹0 • Used 0 • Inactive\n"],
    [
      "a percent coupon with its cap, on",
      { code: "CAP", type: "percent", value: 20, maxDiscount: 150, isActive: true },
      "CAP",
      "20% off up to ₹150 • Min ₹0 • Used 0\n",
    ],
  ])("reads %s", async (_case, coupon, title, subtitle) => {
    held = [coupon];
    renderScreen(<CouponsScreen />);
    await shown();
    expect(screen.getByText(subtitle)).toBeTruthy();
    // The text query evens out white space, while this comparison is exact, so it is the one that
    // holds the line break between the two subtitle lines, also when the description is empty.
    expect(drawnTexts()).toEqual(expect.arrayContaining(["[local_offer]", title, subtitle]));
  });

  // Only the boolean true turns a coupon on; the text "true" counts as off. The colours are the
  // light theme's.
  it.each<[string, JsonObject["isActive"] | undefined, string, string]>([
    ["the boolean true", true, "Active coupon", "#C8E6C9"],
    ["false", false, "Inactive coupon", "#E0E0E0"],
    ["the text true", "true", "Inactive coupon", "#E0E0E0"],
    ["no flag", undefined, "Inactive coupon", "#E0E0E0"],
  ])("badges a coupon whose isActive is %s", async (_case, isActive, label, colour) => {
    // The key is left out altogether for the case without a flag.
    held = [isActive === undefined ? { code: "X" } : { code: "X", isActive }];
    renderScreen(<CouponsScreen />);
    expect(await screen.findByLabelText(label)).toHaveStyle({ backgroundColor: colour });
  });

  it.each(keptByAnswer)(
    "asks before deleting, and sends nothing when %s dismisses it",
    async (way) => {
      renderScreen(<CouponsScreen />);
      fireEvent.press(await screen.findByRole("button", { name: "Actions for SAVE50" }));
      fireEvent.press(await screen.findByText("Delete"));
      expect(await screen.findByRole("header", { name: "Delete coupon SAVE50?" })).toBeTruthy();
      closeUnsaved(way);
      await waitFor(() =>
        expect(screen.queryByText("Delete coupon SAVE50?")).not.toBeOnTheScreen(),
      );
      // Gives a request set off by the dismissal time to arrive; without it, the empty list could
      // be checked too early.
      await act(async () => {});
      expect(changes()).toEqual([]);
    },
  );

  it("deletes once confirmed and drops the row after the reload", async () => {
    // The second coupon shows that only the deleted row goes; its id is a number, unlike the
    // other's.
    held = [save50, { _id: 7, code: "KEEP" }];
    renderScreen(<CouponsScreen />);
    fireEvent.press(await screen.findByRole("button", { name: "Actions for SAVE50" }));
    fireEvent.press(await screen.findByText("Delete"));
    fireEvent.press(await screen.findByRole("button", { name: "Delete" }));
    await waitFor(() => expect(screen.queryByText("SAVE50")).not.toBeOnTheScreen());
    // The recorded address carries the "/api" prefix, which the route keys leave out.
    expect(changes().map((s) => `${s.method} ${s.url}`)).toEqual(["DELETE /api/coupons/admin/c1"]);
    expect(screen.getByText("KEEP")).toBeTruthy();
  });
});

describe("CouponsScreen editor", () => {
  it("opens a new coupon with its defaults and no cap", async () => {
    renderScreen(<CouponsScreen />);
    await openNew();
    // The comparison covers all fields of the dialog, so a cap field shown for a flat coupon would
    // fail it.
    expect(dialogFields()).toEqual({
      Code: "",
      Description: "",
      Type: "Flat ₹ off",
      "Amount (₹)": "",
      "Min order (₹)": "0",
      "Per-user limit (0 = unlimited)": "0",
      Active: true,
    });
  });

  it("opens the decimal pad for amounts and the number pad for the per-user limit", async () => {
    renderScreen(<CouponsScreen />);
    await openNew();
    chooseType("Percent off");
    // The cap can be looked up here only because the type was switched to percent first.
    const keyboards = ["Code", "Percent (%)", "Min order (₹)", "Max discount cap (₹)"]
      .concat("Per-user limit (0 = unlimited)")
      .map((label) => screen.getByLabelText(label).props.keyboardType);
    expect(keyboards).toEqual([
      "default",
      "decimal-pad",
      "decimal-pad",
      "decimal-pad",
      "number-pad",
    ]);
  });

  it("relabels the value and shows the cap for a percent coupon, and still sends a hidden cap", async () => {
    renderScreen(<CouponsScreen />);
    await openNew();
    chooseType("Percent off");
    expect(dialogFields()).toEqual({
      Code: "",
      Description: "",
      Type: "Percent off",
      "Percent (%)": "",
      "Min order (₹)": "0",
      "Max discount cap (₹)": "0",
      "Per-user limit (0 = unlimited)": "0",
      Active: true,
    });
    // The cap is typed while its field is shown, then hidden by the switch to flat. Both texts
    // stay in the draft: "10" moves under the new label, and 75 is still sent.
    fill({ "Max discount cap (₹)": "75", "Percent (%)": "10" });
    chooseType("Flat ₹ off");
    expect(screen.queryByLabelText("Max discount cap (₹)")).not.toBeOnTheScreen();
    expect(screen.getByLabelText("Amount (₹)")).toHaveProp("value", "10");

    await saved();
    expect(body(server.requests("POST", "/coupons/admin")[0])).toMatchObject({
      type: "flat",
      value: 10,
      maxDiscount: 75,
    });
  });

  it.each<[string, Record<string, string>, boolean, JsonObject]>([
    [
      "trims and capitalises the code, keeps the description as typed",
      {
        Code: "  save50 ",
        Description: "  Fifty off  ",
        "Amount (₹)": " 120 ",
        "Min order (₹)": "99.50",
        "Per-user limit (0 = unlimited)": " 3 ",
      },
      true,
      {
        code: "SAVE50",
        description: "  Fifty off  ",
        type: "flat",
        value: 120,
        minOrderValue: 99.5,
        maxDiscount: 0,
        perUserLimit: 3,
        isActive: true,
      },
    ],
    [
      "reads rupee signs, grouping and signs, and empty optional fields as 0",
      {
        Code: "x",
        "Amount (₹)": "₹1,500",
        "Min order (₹)": "",
        "Per-user limit (0 = unlimited)": "+4",
      },
      false,
      {
        code: "X",
        description: "",
        type: "flat",
        value: 1500,
        minOrderValue: 0,
        maxDiscount: 0,
        perUserLimit: 4,
        isActive: false,
      },
    ],
  ])("%s", async (_case, typed, active, sent) => {
    renderScreen(<CouponsScreen />);
    await openNew();
    fill(typed);
    if (!active) fireEvent(screen.getByLabelText("Active"), "valueChange", false);
    await saved();
    const [post] = server.requests("POST", "/coupons/admin");
    // `toEqual` ignores the order of keys, so the names are compared as a list as well, which also
    // fixes their order.
    expect(Object.keys(body(post))).toEqual(Object.keys(sent));
    expect(body(post)).toEqual(sent);
  });

  it("edits an existing coupon with its values and sends all eight keys to its address", async () => {
    // The missing minimum is shown as "0" and sent as the number 0.
    held = [{ ...save50, value: 100.0, minOrderValue: null }];
    // `JSON.stringify` writes 100.0 as 100, so the reply's text is patched to carry the decimal.
    // The field must then show "100.0", the number as the back end wrote it, while the save sends
    // plain 100.
    server.routes(
      couponRoutes({
        "GET /coupons/admin/all": () => ({
          status: 200,
          body: JSON.stringify(held).replace('"value":100', '"value":100.0'),
        }),
      }),
    );
    renderScreen(<CouponsScreen />);
    await openEdit("SAVE50");
    expect(dialogFields()).toEqual({
      Code: "SAVE50",
      Description: "Fifty off your basket",
      Type: "Flat ₹ off",
      "Amount (₹)": "100.0",
      "Min order (₹)": "0",
      "Per-user limit (0 = unlimited)": "2",
      Active: true,
    });
    fill({ Description: "Hundred off" });
    await saved();
    expect(body(server.requests("PUT", "/coupons/admin/c1")[0])).toEqual({
      code: "SAVE50",
      description: "Hundred off",
      type: "flat",
      value: 100,
      minOrderValue: 0,
      maxDiscount: 40,
      perUserLimit: 2,
      isActive: true,
    });
    // "Used 3" is still there because the fake merges the edit into the record it held.
    expect(await screen.findByText("₹100 off • Min ₹0 • Used 3\nHundred off")).toBeTruthy();
  });

  // Without an id there is no address to put the change to, so the save goes out as a POST
  // although the dialog is titled "Edit coupon".
  it("creates when the edited record has no id", async () => {
    held = [{ code: "NOID", type: "percent", value: 5 }];
    renderScreen(<CouponsScreen />);
    await openEdit("NOID");
    await saved();
    expect(changes().map((s) => `${s.method} ${s.url}`)).toEqual(["POST /api/coupons/admin"]);
  });

  it("refuses texts it cannot read under their fields, and sends nothing", async () => {
    renderScreen(<CouponsScreen />);
    await openNew();
    chooseType("Percent off");
    // One unreadable text per field: a word, a negative amount, a misplaced group separator and a
    // fraction where a count is needed. All four are reported at once, and "ten" and "1,2" share a
    // message, hence the two matches below.
    fill({
      "Percent (%)": "ten",
      "Min order (₹)": "-20",
      "Max discount cap (₹)": "1,2",
      "Per-user limit (0 = unlimited)": "2.5",
    });
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findAllByText("Type an amount such as 1,299 or 245.50")).toHaveLength(2);
    expect(screen.getByText("Type 0 or more")).toBeTruthy();
    expect(screen.getByText("Type a whole number such as 1,000")).toBeTruthy();
    await act(async () => {});
    expect(changes()).toEqual([]);
    expect(screen.getByRole("header", { name: "New coupon" })).toBeTruthy();
  });

  it("does not check the hidden cap of a flat coupon, and sends it as 0 when it does not read", async () => {
    renderScreen(<CouponsScreen />);
    await openNew();
    chooseType("Percent off");
    // "lots" would be refused under percent. Once the type is flat the reader ignores its error,
    // and with no value read the cap falls back to 0.
    fill({ "Max discount cap (₹)": "lots", "Percent (%)": "10" });
    chooseType("Flat ₹ off");
    await saved();
    expect(body(server.requests("POST", "/coupons/admin")[0])).toMatchObject({ maxDiscount: 0 });
  });

  it("keeps the dialog, its values and the back end's message when a save is refused", async () => {
    refusal = json(422, { message: "A percentage cannot be above 100" });
    renderScreen(<CouponsScreen />);
    await openNew();
    chooseType("Percent off");
    // The cap of 100 keeps the free-orders question away, since 150 percent without a cap would
    // ask it. Save therefore goes straight to the back end, whose refusal is what is tested.
    fill({ Code: "HALF", "Percent (%)": "150", "Max discount cap (₹)": "100" });
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findAllByText("A percentage cannot be above 100")).toHaveLength(1);
    expect(screen.getByRole("header", { name: "New coupon" })).toBeTruthy();
    expect(dialogFields()).toMatchObject({
      Code: "HALF",
      "Percent (%)": "150",
      Type: "Percent off",
    });
    // The one load is the screen's first; a refused save does not reload the list.
    expect(loads()).toBe(1);
  });

  // A null question means that the coupon is saved without asking. The flat cases lie on both
  // sides of the rule: 80 against a minimum of 50 frees orders from ₹50 to ₹80, while 50 against
  // 50.01 frees none. For a percentage the cap decides, so the minimum of 500 does not prevent the
  // question.
  it.each<[string, Record<string, string>, string, string | null]>([
    [
      "a flat amount above its minimum order",
      { "Amount (₹)": "80", "Min order (₹)": "50", "Per-user limit (0 = unlimited)": "1" },
      "flat",
      "This coupon makes every order of ₹50 to ₹80 free",
    ],
    [
      "a flat amount without a minimum order",
      { "Amount (₹)": "80" },
      "flat",
      "This coupon makes every order up to ₹80 free",
    ],
    [
      "100 % off without a cap",
      { "Percent (%)": "100", "Min order (₹)": "500" },
      "percent",
      "This coupon makes every order free, however large, as it has no cap",
    ],
    [
      "100 % off with a cap",
      { "Percent (%)": "100", "Max discount cap (₹)": "200" },
      "percent",
      null,
    ],
    [
      "a flat amount below its minimum order",
      { "Amount (₹)": "50", "Min order (₹)": "50.01" },
      "flat",
      null,
    ],
  ])("asks before saving %s, naming what it gives away", async (_case, typed, type, question) => {
    renderScreen(<CouponsScreen />);
    await openNew();
    if (type === "percent") chooseType("Percent off");
    fill({ Code: "FREE", ...typed });
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    if (question === null) {
      // "Save anyway" is never pressed here, so the request arriving is itself the proof that no
      // question stood in the way.
      await waitFor(() => expect(changes()).toHaveLength(1));
      return;
    }
    expect(await screen.findByRole("header", { name: question })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Go back" }));
    await waitFor(() => expect(screen.queryByText(question)).not.toBeOnTheScreen());
    // Going back returns to the same draft, with nothing sent.
    expect(dialogFields()).toMatchObject({ Code: "FREE" });
    expect(changes()).toEqual([]);
    // The second attempt raises the question again, as the terms are unchanged; `saved` answers it
    // with "Save anyway", and exactly one change goes out.
    await saved();
    expect(changes()).toHaveLength(1);
  });

  it("says under the cap what 0 means, and what else the free coupon leaves open", async () => {
    renderScreen(<CouponsScreen />);
    await openNew();
    chooseType("Percent off");
    expect(
      screen.getByText("0 means no cap: the full percentage off, however large the order"),
    ).toBeTruthy();
    // The minimum and the per-user limit keep their defaults of 0 and the coupon stays active, so
    // the detail names both open terms and says that it works at once.
    fill({ Code: "ALL", "Percent (%)": "100" });
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    expect(
      await screen.findByText(
        "It has no minimum order and no limit of uses per customer. It works from the moment it is saved.",
      ),
    ).toBeTruthy();
  });
});
