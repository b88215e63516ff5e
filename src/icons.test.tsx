import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { render, waitFor } from "@testing-library/react-native";

import CommunityIcons from "./community_icons";
import { glyphName } from "./icons";
import { drawnTexts } from "./testing/drawn_texts";

// The console's own icon names, and the community names Paper draws in the components it uses.
const CONSOLE = [
  "add",
  "alarm",
  "arrow_drop_down",
  "check",
  "close",
  "cloud_off",
  "dashboard",
  "delivery_dining",
  "image",
  "inventory_2",
  "local_offer",
  "logout",
  "more_vert",
  "people",
  "receipt_long",
  "refresh",
  "today",
  "trending_up",
  "warehouse",
  "warning",
];
const PAPER = ["chevron-up", "chevron-down", "check", "close", "close-circle", "menu-down"];

describe("the one icon font", () => {
  it.each([...CONSOLE, ...PAPER])("has a glyph for %s", (name) => {
    expect(MaterialIcons.glyphMap).toHaveProperty(glyphName(name));
  });

  it.each([
    ["chevron-down", "expand_more"],
    ["chevron-up", "expand_less"],
    ["check", "check"],
  ])("draws Paper's community icon %s as Material's %s", async (name, drawn) => {
    render(<CommunityIcons name={name} size={24} />);
    // The icon set draws nothing until it has seen its font loaded.
    await waitFor(() => expect(drawnTexts()).toEqual([`[${drawn}]`]));
  });
});
