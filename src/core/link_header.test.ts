/*
 * Runs nextLink over a table of headers and compares the absolute URL, or null, that comes back.
 * All rows share one request URL, so the relative targets show how each form is resolved against
 * it.
 */
import { nextLink } from "./link_header";

/**
 * The path and query both matter: "orders?before=c" replaces the last segment, "orders", while
 * "?before=d" keeps the path and replaces "limit=50".
 */
const at = "https://api.example.com/api/admin/orders?limit=50";

describe("the next page in a Link header", () => {
  it.each<[string, string | null, string | null]>([
    ["no header", null, null],
    [
      "an absolute link",
      '<https://api.example.com/api/x?before=a>; rel="next"',
      "https://api.example.com/api/x?before=a",
    ],
    [
      "a path",
      '</api/admin/orders?before=b%2Cc>; rel="next"',
      "https://api.example.com/api/admin/orders?before=b%2Cc",
    ],
    [
      "a link relative to the request",
      "<orders?before=c>; rel=next",
      "https://api.example.com/api/admin/orders?before=c",
    ],
    [
      "one of several relation types, in capitals",
      '<?before=d>; title="a, b"; REL="prefetch NEXT"',
      "https://api.example.com/api/admin/orders?before=d",
    ],
    [
      "the second of two links",
      '</api/first>; rel="first", </api/n?before=e>; rel="next"',
      "https://api.example.com/api/n?before=e",
    ],
    ["only other relations", '</api/p>; rel="prev", </api/l>; rel="last"', null],
    ["a relation named like next", '</api/n>; rel="nextpage"', null],
  ])("%s", (_case, header, next) => {
    expect(nextLink(header, at)).toBe(next);
  });
});
