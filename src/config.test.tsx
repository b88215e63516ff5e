/*
 * Runs checkApiBaseUrl over tables of URLs and options, checking the trimmed URL it returns or the
 * words of its refusal. Every row brings its own dev flag and page origin, so the outcome does not
 * hang on the build or platform running the tests.
 */
import { checkApiBaseUrl } from "./config";

describe("checkApiBaseUrl", () => {
  it.each([
    ["https://api.vorenta.in/api", { dev: false }, "https://api.vorenta.in/api"],
    ["https://api.vorenta.in/api/", { dev: false }, "https://api.vorenta.in/api"],
    ["http://127.0.0.1:8080/api", { dev: true }, "http://127.0.0.1:8080/api"],
    ["http://localhost:8080/api", { dev: true }, "http://localhost:8080/api"],
    ["http://10.0.2.2:8080/api", { dev: true }, "http://10.0.2.2:8080/api"],
    [
      "http://127.0.0.1:4321/api",
      { dev: false, pageOrigin: "http://127.0.0.1:4321" },
      "http://127.0.0.1:4321/api",
    ],
  ])("accepts %s (%j)", (url, options, accepted) => {
    expect(checkApiBaseUrl(url, options)).toBe(accepted);
  });

  it.each([
    ["http://127.0.0.1:8080/api", { dev: false }],
    ["http://192.168.1.20:8080/api", { dev: true }],
    ["http://api.vorenta.in/api", { dev: true, pageOrigin: "https://console.vorenta.in" }],
    ["ftp://api.vorenta.in/api", { dev: true }],
  ])("refuses %s (%j) and says why", (url, options) => {
    expect(() => checkApiBaseUrl(url, options)).toThrow(/must use HTTPS/);
  });

  it("names a URL that cannot be read", () => {
    expect(() => checkApiBaseUrl("not a url", { dev: true })).toThrow(
      'The API base URL "not a url" is not a valid URL.',
    );
  });
});
