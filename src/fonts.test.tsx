/*
 * Runs `loadFirstFonts` against a faked `expo-font` and checks which faces it asks for: those not
 * yet loaded, or no call at all when none is missing.
 */
import * as Font from "expo-font";

import { loadFirstFonts } from "./fonts";

// Native font loading cannot run under Jest: a stand-in knows which faces the build embeds.
jest.mock("expo-font", () => ({ isLoaded: jest.fn(), loadAsync: jest.fn(async () => {}) }));

const ALL = [
  "Inter_400Regular",
  "Inter_500Medium",
  "Inter_700Bold",
  "Inter_800ExtraBold",
  "Inter_900Black",
  "material",
];

// In each row `null` means `loadAsync` must not be called; the slice leaves out just `material`.
describe("the fonts start-up waits for on Android", () => {
  it.each([
    ["every face embedded", ALL, null],
    ["nothing embedded, as in Expo Go", [], ALL],
    ["only Inter embedded", ALL.slice(0, 5), ["material"]],
  ])("%s", async (_, embedded, loaded) => {
    jest.mocked(Font.isLoaded).mockImplementation((family) => embedded.includes(family));
    // Drops the calls of earlier rows, so `calls[0]` belongs to this one.
    jest.mocked(Font.loadAsync).mockClear();
    await loadFirstFonts();
    const calls = jest.mocked(Font.loadAsync).mock.calls;
    if (loaded === null) expect(calls).toHaveLength(0);
    else expect(Object.keys(calls[0]?.[0] ?? {}).sort()).toEqual([...loaded].sort());
  });
});
