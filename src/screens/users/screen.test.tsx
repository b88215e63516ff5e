/*
 * Renders the users screen against a test HTTP server and checks both what is drawn and what is
 * requested, for the role filter, the rows and the adding of a rider. The default routes read
 * `held` and `refusal` at each request, so a test changes the next answer by assigning them, even
 * with the screen already open. The helpers read the drawn texts in order, so most lists compared
 * here also fix the order on screen.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Linking } from "react-native";

import type { JsonObject } from "../../core/json";
import { dialogFields } from "../../testing/dialogs";
import { drawnTexts } from "../../testing/drawn_texts";
import { json, testServer, type Answer } from "../../testing/http_fixture";
import { pullToRefresh } from "../../testing/pull_to_refresh";
import { connect, renderScreen } from "../../testing/render";
import { settled } from "../../testing/settled";

import { UsersScreen } from "./screen";

const server = testServer();

/**
 * The records differ where the filter could slip: u4's role has a capital D and u5 has none, so
 * "delivery" matches u2 and u6 only.
 */
const people: JsonObject[] = [
  { _id: "u1", name: "Asha", phone: "98450 11111", email: "asha@vorenta.test", role: "admin" },
  { _id: "u2", name: "ravi", phone: "98450 22222", email: "ravi@vorenta.test", role: "delivery" },
  { _id: "u3", name: "Meena", email: "meena@vorenta.test", role: "customer" },
  { _id: "u4", name: "Kiran", role: "Delivery" },
  { _id: "u5", name: "Noor" },
  { _id: "u6", name: "Dev", phone: "98450 66666", email: "dev@vorenta.test", role: "delivery" },
];

/** The back end's users; a created partner joins them as "delivery". */
let held: JsonObject[];
/** When set, creations are refused with this answer. */
let refusal: Answer | null;

beforeEach(() => {
  held = people;
  refusal = null;
  connect(server);
  server.routes({
    "GET /admin/users": () => json(200, held),
    "POST /admin/delivery-partners": (request) => {
      // Returns before `held` changes, so a refused rider is not in any later list.
      if (refusal !== null) return refusal;
      // Builds a new array, because `held` starts as `people` itself and a push would carry the
      // rider into the tests that follow. The role comes last so that nothing in the body can
      // override it.
      held = [...held, { _id: "new", ...JSON.parse(request.body), role: "delivery" }];
      return json(201, {});
    },
  });
});

const loads = () => server.requests("GET", "/admin/users").length;
const posts = () => server.requests("POST", "/admin/delivery-partners");

async function shown(): Promise<void> {
  await settled();
}

/** The words drawn, in order, without icons. */
function words(): string[] {
  // Icons are among the drawn texts as a name in brackets, such as "[delivery_dining]".
  return drawnTexts().filter((text) => text !== "" && !text.startsWith("["));
}

/** The titles of the rows listed, in the order drawn. */
function listed(): string[] {
  // Rows are recognised by the names in `held` at the time of the call. A row titled "—" or with
  // an empty title is therefore not listed.
  const names = new Set(held.map((p) => String(p.name)));
  return drawnTexts().filter((text) => text !== "" && names.has(text));
}

function choose(role: string): void {
  fireEvent.press(screen.getByRole("radio", { name: role }));
}

async function openPartner(): Promise<void> {
  // Waits for the first load, so a test that opens the dialog starts from one finished request.
  await shown();
  fireEvent.press(screen.getByRole("button", { name: "Add rider" }));
  await screen.findByRole("header", { name: "Add delivery partner" });
}

describe("UsersScreen filter", () => {
  it("opens on all, with the chips above the spinner until the first load ends", async () => {
    renderScreen(<UsersScreen />);
    expect(screen.getByLabelText("Loading")).toBeTruthy();
    expect(words()).toEqual(["all", "customer", "delivery", "admin", "Add rider"]);
    expect(screen.getByRole("radio", { name: "all" })).toBeChecked();
    await shown();
    expect(listed()).toEqual(["Asha", "ravi", "Meena", "Kiran", "Noor", "Dev"]);
  });

  it.each([
    ["delivery", ["ravi", "Dev"]],
    ["customer", ["Meena"]],
    ["admin", ["Asha"]],
    ["all", ["Asha", "ravi", "Meena", "Kiran", "Noor", "Dev"]],
  ])(
    "lists for %s only exact role matches, in order, without asking again",
    async (role, names) => {
      renderScreen(<UsersScreen />);
      await shown();
      // "all" is chosen on opening, so moving to "admin" first makes the "all" case a real change
      // too.
      choose("admin");
      choose(role);
      expect(screen.getByRole("radio", { name: role })).toBeChecked();
      expect(listed()).toEqual(names);
      // Pressing the chosen chip again must leave it chosen, not switch it off.
      choose(role);
      expect(screen.getByRole("radio", { name: role })).toBeChecked();
      expect(loads()).toBe(1);
    },
  );

  it("shows No users when nobody matches", async () => {
    held = [{ name: "Only", role: "customer" }];
    renderScreen(<UsersScreen />);
    await screen.findByText("Only");
    choose("delivery");
    expect(words()).toEqual(["all", "customer", "delivery", "admin", "No users", "Add rider"]);
  });

  it("keeps the role chosen through a reload, and narrows the rows it brings", async () => {
    renderScreen(<UsersScreen />);
    await screen.findByText("Asha");
    choose("delivery");
    // The open screen does not see this until the pull makes it ask again.
    held = [...people, { name: "Zoya", role: "delivery" }];
    await act(() => pullToRefresh());
    expect(screen.getByRole("radio", { name: "delivery" })).toBeChecked();
    expect(listed()).toEqual(["ravi", "Dev", "Zoya"]);
  });
});

describe("UsersScreen rows", () => {
  // A phone that can be dialled gives two texts, the link and "• email". Otherwise there is one,
  // which is " • " when both are missing. A missing name is titled "—" and an empty one stays
  // empty, yet both get the "?" badge.
  it.each<[string, JsonObject, string[]]>([
    [
      "a full record, the phone apart as a link",
      people[0]!,
      ["A", "Asha", "98450 11111", "• asha@vorenta.test", "admin"],
    ],
    [
      "a lower-case name in its own case",
      { name: "ravi", role: "delivery" },
      ["r", "ravi", " • ", "delivery"],
    ],
    ["no name", { phone: "1", email: "e" }, ["?", "—", "1", "• e", ""]],
    [
      "a phone without a digit as plain text",
      { name: "Lal", phone: "n/a" },
      ["L", "Lal", "n/a • ", ""],
    ],
    ["an empty name", { name: "" }, ["?", "", " • ", ""]],
    ["a name that is not text", { name: 42 }, ["4", "42", " • ", ""]],
    [
      "a name starting with an emoji",
      { name: "🛵 Fast Riders" },
      ["🛵", "🛵 Fast Riders", " • ", ""],
    ],
  ])("shows %s", async (_case, user, texts) => {
    held = [user];
    renderScreen(<UsersScreen />);
    await shown();
    // After the four filter chips: badge, title, subtitle, role chip, then the add button.
    const drawn = drawnTexts();
    // `indexOf` finds the first "admin", the last filter chip, so a row whose own role is "admin"
    // does not move the start of the slice.
    expect(drawn.slice(drawn.indexOf("admin") + 1, drawn.indexOf("[delivery_dining]"))).toEqual(
      texts,
    );
  });

  it("shows the phone as a link that dials it, as order entries do", async () => {
    const dial = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    renderScreen(<UsersScreen />);
    await shown();
    fireEvent.press(screen.getByRole("link", { name: "Call 98450 22222" }));
    // The space in the written number is dropped from the dialled one.
    expect(dial).toHaveBeenCalledWith("tel:9845022222");
    // Only u1, u2 and u6 have a phone.
    expect(screen.getAllByRole("link")).toHaveLength(3);
    dial.mockRestore();
  });
});

describe("UsersScreen add rider", () => {
  it("opens with four empty fields, the password hidden", async () => {
    renderScreen(<UsersScreen />);
    await openPartner();
    expect(dialogFields()).toEqual({ Name: "", Phone: "", Email: "", Password: "" });
    expect(screen.getByLabelText("Password")).toHaveProp("secureTextEntry", true);
    expect(screen.getByLabelText("Name")).toHaveProp("secureTextEntry", false);
  });

  it.each<[string, Record<string, string>, JsonObject]>([
    [
      "every field exactly as typed",
      {
        Name: "  Ravi Kumar ",
        Phone: " 98450 33333",
        Email: "Ravi@Vorenta.test ",
        Password: " s3cret ",
      },
      {
        name: "  Ravi Kumar ",
        phone: " 98450 33333",
        email: "Ravi@Vorenta.test ",
        password: " s3cret ",
      },
    ],
    ["four empty strings for empty fields", {}, { name: "", phone: "", email: "", password: "" }],
  ])("sends %s and lists the new rider after the reload", async (_case, typed, sent) => {
    renderScreen(<UsersScreen />);
    await openPartner();
    for (const [label, text] of Object.entries(typed)) {
      fireEvent.changeText(screen.getByLabelText(label), text);
    }
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    // One load on opening and one after the creation.
    await waitFor(() => expect(loads()).toBe(2));
    const [post] = posts();
    // `toEqual` on objects ignores the order of keys, so the order is checked apart, on the list
    // of them.
    expect(Object.keys(JSON.parse(post!.body))).toEqual(["name", "phone", "email", "password"]);
    expect(JSON.parse(post!.body)).toEqual(sent);

    // The new rider joins as "delivery". Narrowing to that role also hides u4 and u5, who have no
    // contacts and would draw " • " as well, so the text below is found once.
    choose("delivery");
    // A phone is drawn as a link of its own before the e-mail.
    const contacts = sent.phone === "" ? " • " : `• ${sent.email}`;
    expect(await screen.findAllByText(contacts)).toHaveLength(1);
    // A rider without a name has an empty title, which `listed` skips, so the empty name is left
    // out here too.
    expect(listed()).toEqual(["ravi", "Dev", sent.name].filter((name) => name !== ""));
  });

  it("closes as saved when the back end took the rider and only the reload failed", async () => {
    renderScreen(<UsersScreen />);
    await openPartner();
    // Replaced only after the dialog is open: the first load has succeeded, and the next one,
    // after the save, is the one that fails.
    server.routes({
      "GET /admin/users": () => json(503, { message: "Users are being moved" }),
      "POST /admin/delivery-partners": () => json(201, {}),
    });
    fireEvent.changeText(screen.getByLabelText("Name"), "Zoya");
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    await waitFor(() =>
      expect(screen.queryByRole("header", { name: "Add delivery partner" })).not.toBeOnTheScreen(),
    );
    // Words 0 to 3 are the filter chips. The reload's message and Retry come next, followed by the
    // first row's badge and title: the rows already loaded stay under the error.
    expect(words().slice(4, 8)).toEqual(["Users are being moved", "Retry", "A", "Asha"]);
    // The failed reload must not send the creation a second time.
    expect(posts()).toHaveLength(1);
  });

  it("keeps the dialog and what was typed when a creation is refused, with the message in it", async () => {
    refusal = json(422, { message: "Password must be at least 8 characters" });
    renderScreen(<UsersScreen />);
    await openPartner();
    fireEvent.changeText(screen.getByLabelText("Phone"), "98450 11111");
    fireEvent.changeText(screen.getByLabelText("Password"), "short");
    fireEvent.press(screen.getByRole("button", { name: "Save" }));
    // Exactly one match: the message is in the dialog and not repeated on the screen behind it.
    expect(await screen.findAllByText("Password must be at least 8 characters")).toHaveLength(1);
    expect(dialogFields()).toEqual({
      Name: "",
      Phone: "98450 11111",
      Email: "",
      Password: "short",
    });
    // A refused creation asks for no reload, and the six rows of the first load remain.
    expect(loads()).toBe(1);
    expect(listed()).toHaveLength(6);
  });
});
