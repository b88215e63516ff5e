/*
 * Checks the rupee text for amounts as decoded JSON gives them, plain, marked or absent, and that
 * one formatter is shared.
 */
import { currencyFormat } from "./currency";
import { JsonFloat } from "./json";

describe("currency format", () => {
  // Whether the value is an integer picks the decimals: 1234567.4 gets two, while JsonFloat(100)
  // is unwrapped to 100 and gets none.
  it.each<[string, Parameters<ReturnType<typeof currencyFormat>["format"]>[0], string]>([
    ["a whole amount", 1250, "₹1,250"],
    ["a whole amount in Indian groups", 12345678, "₹1,23,45,678"],
    ["an amount with paise", 245.5, "₹245.50"],
    ["a large amount with paise", 1234567.4, "₹12,34,567.40"],
    ["a fraction of a rupee", 0.05, "₹0.05"],
    ["a negative amount", -500, "-₹500"],
    ["an amount sent as 100.0", new JsonFloat(100), "₹100"],
    ["nothing", undefined, "₹0"],
    ["null", null, "₹0"],
  ])("shows %s", (_case, value, text) => {
    expect(currencyFormat().format(value)).toBe(text);
  });

  it("is made once per process", () => {
    expect(currencyFormat()).toBe(currencyFormat());
  });
});
