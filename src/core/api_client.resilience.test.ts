/*
 * Sends ApiClient replies that are empty, cut off, mislabelled, deeply nested, very large or
 * random, and checks that it either decodes them or fails with a known kind of error. A test sets
 * the reply with serve, calls ApiClient.get, then compares the data or the caught error. The
 * client's settings and token are static, so they are set afresh before each test. The fixed cases
 * come first; the random ones then check rules that must hold for whatever body, status and
 * charset turn up.
 */
import * as fc from "fast-check";

import { failure } from "../testing/failure";
import { testServer, type Answer } from "../testing/http_fixture";

import { ApiClient, ApiException } from "./api_client";
import { FormatException } from "./format_exception";
import { isJsonObject, JsonFloat, plainText, type JsonValue } from "./json";
import { MemoryPrefs } from "./prefs";

const server = testServer();

beforeEach(() => {
  // No refresh token: a 401 among the random replies goes straight to the reply rules.
  ApiClient.configure({ baseUrl: server.baseUrl, prefs: new MemoryPrefs() });
  ApiClient.token = "access";
});

/**
 * The same answer goes to every request until the next call, so a repeated request would see no
 * change.
 */
function serve(answer: Answer): void {
  server.handler = () => answer;
}

/** How many lists or objects deep a value goes, counted without recursion. */
function depthAndLeaf(value: JsonValue): [number, JsonValue] {
  let depth = 0;
  let node = value;
  for (;;) {
    // Steps only into a list of one item or an object with the key a; [[12.0]] gives depth 2 and
    // the leaf 12.0. A JsonFloat is an object as well, so it is ruled out by class and ends the
    // walk as a leaf.
    if (Array.isArray(node) && node.length === 1) node = node[0] as JsonValue;
    else if (
      node !== null &&
      typeof node === "object" &&
      !(node instanceof JsonFloat) &&
      "a" in node
    )
      node = node.a as JsonValue;
    else return [depth, node];
    depth++;
  }
}

const PROXY_502 = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head>
<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx/1.24.0</center></body></html>`;

/**
 * One order encodes to 55 or 56 characters, so forty of them run well past 1,000 and the cut
 * leaves the list unclosed.
 */
const order = (i: number) => ({ _id: `o${i}`, status: "placed", total: 120.5, items: [] });

describe("ApiClient with bad reply bodies", () => {
  it.each<[string, Answer, JsonValue]>([
    [
      "an empty 200 body with no content type completes with none",
      { status: 200, body: "", contentType: null },
      null,
    ],
    [
      "a UTF-8 byte-order mark (EF BB BF) before the JSON is skipped",
      {
        status: 200,
        body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"a":1}')]),
      },
      { a: 1 },
    ],
    [
      "JSON sent as text/html decodes all the same",
      { status: 200, body: '[{"price":12.0}]', contentType: "text/html; charset=utf-8" },
      [{ price: new JsonFloat(12) }],
    ],
  ])("%s", async (_case, answer, data) => {
    serve(answer);
    // toStrictEqual compares classes too, so the 12.0 must come back as a JsonFloat and not as a
    // look-alike object.
    await expect(ApiClient.get("/x")).resolves.toStrictEqual(data);
  });

  // An unreadable body outranks the status: the 502 page gives a FormatException, not an
  // ApiException. In the byte cases, C3 opens a two-byte UTF-8 sequence that 28 cannot finish, the
  // Latin-1 é (E9) is followed by a quote instead of a continuation byte, and 7 bytes leave half a
  // UTF-16 unit over. Blanks are not the same as an empty body, which completes with null.
  it.each<[string, Answer, RegExp]>([
    [
      "a proxy's 502 HTML page (text/html) is a format error naming the status",
      { status: 502, body: PROXY_502, contentType: "text/html" },
      /JSON/,
    ],
    [
      "a list cut off at 1,000 of its 2,000 bytes is a format error",
      {
        status: 200,
        body: JSON.stringify(Array.from({ length: 40 }, (_, i) => order(i))).slice(0, 1000),
      },
      /JSON/,
    ],
    [
      "invalid UTF-8 (C3 28) is a format error naming the charset",
      { status: 200, body: Buffer.from([0x22, 0xc3, 0x28, 0x22]) },
      /not valid utf-8/,
    ],
    [
      "a charset that does not exist, over Latin-1 bytes, is read as strict UTF-8 and fails",
      {
        status: 200,
        body: Buffer.from('"Café"', "latin1"),
        contentType: "application/json; charset=x-vorenta",
      },
      /not valid utf-8/,
    ],
    [
      "UTF-8 mislabelled as UTF-16 (an odd 7 bytes) is a format error",
      { status: 200, body: '{"a":1}', contentType: "application/json; charset=utf-16le" },
      /not valid utf-16le/,
    ],
    ["a 200 body of blanks only is a format error", { status: 200, body: " \r\n\t" }, /JSON/],
  ])("%s", async (_case, answer, message) => {
    serve(answer);
    const error = await failure(ApiClient.get("/x"));
    expect(error).toBeInstanceOf(FormatException);
    expect((error as FormatException).detail).toMatch(message);
    // The text for the user names only the status; the technical reason stays in detail.
    expect(String(error)).toBe(
      `The server sent a reply the console cannot read (status ${answer.status}).`,
    );
  });

  // Texts inside a list or object lose their quotes, 12.0 keeps its decimal, and false counts as a
  // message although it is falsy.
  it.each([
    ["a list", '["Out of stock", "Retry later"]', "[Out of stock, Retry later]"],
    ["an object", '{"code": 7, "text": "Store closed"}', "{code: 7, text: Store closed}"],
    ["a number written 12.0", "12.0", "12.0"],
    ["a boolean", "false", "false"],
  ])("a 400 whose message is %s shows its plain text form", async (_case, message, shown) => {
    serve({ status: 400, body: `{"message": ${message}}` });
    const error = await failure(ApiClient.get("/x"));
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(shown);
  });

  // Code that called itself once per level could run out of stack at this depth, both when
  // decoding and when marking numbers such as 12.0.
  it.each([
    ["lists", "[".repeat(10_000) + "12.0" + "]".repeat(10_000)],
    ["objects", '{"a":'.repeat(10_000) + "12.0" + "}".repeat(10_000)],
  ])("nesting 10,000 deep in %s decodes, keeping the 12.0 at the bottom", async (_case, body) => {
    serve({ status: 200, body });
    expect(depthAndLeaf(await ApiClient.get("/x"))).toStrictEqual([10_000, new JsonFloat(12)]);
  });

  it("a 5 MB array decodes, with its numbers written like 12.0 marked", async () => {
    // Every tenth price is written 99.0 and the others 99.5, so marked and plain numbers are mixed
    // through the whole array.
    const item = (i: number) =>
      `{"_id":"p${i}","name":"तूर दाल ${i}","price":${i % 10 === 0 ? "99.0" : "99.5"},"stock":${i}}`;
    const items: string[] = [];
    // Starts at 2 for the brackets; each item then adds its bytes and one for a comma. Bytes are
    // counted, not characters, because each Devanagari letter takes three in UTF-8.
    let size = 2;
    for (let i = 0; size < 5 * 1024 * 1024; i++) {
      items.push(item(i));
      size += Buffer.byteLength(items[i] as string) + 1;
    }
    serve({ status: 200, body: `[${items.join(",")}]` });
    const data = (await ApiClient.get("/x")) as { price: JsonValue; stock: number }[];
    expect(data).toHaveLength(items.length);
    expect(data[0]?.price).toStrictEqual(new JsonFloat(99));
    // The last item's stock is its own index, which shows that the end of the array arrived
    // intact.
    expect(data.at(-1)).toMatchObject({ stock: items.length - 1 });
  });
});

describe("ApiClient over random replies", () => {
  const status = fc.constantFrom(200, 201, 204, 400, 401, 404, 409, 500, 502);
  const contentType = fc.constantFrom(
    null,
    "application/json",
    "application/json; charset=utf-8",
    "text/html",
    "application/json; charset=iso-8859-1",
    "application/json; charset=us-ascii",
    "application/json; charset=utf-16le",
    "application/json; charset=no-such-charset",
  );
  // Spells each value three ways: compact, indented, and with whole numbers given a decimal, so
  // [1,{"a":-2}] becomes [1.0,{"a":-2.0}]. Digits inside a string may change too, but the text
  // stays valid JSON and the test using it does not compare values.
  const jsonText = fc.jsonValue().chain((value) =>
    fc.constantFrom(
      JSON.stringify(value),
      JSON.stringify(value, null, 2),
      // Whole numbers written like 12.0, the form the decoder keeps apart.
      JSON.stringify(value).replace(/(?<=[:,[]|^)(-?\d+)(?=[,\]}]|$)/g, "$1.0"),
    ),
  );
  // Mixes raw bytes, whole JSON and JSON cut short. The cut is half the character count applied to
  // bytes, so it can fall inside a multi-byte character, and a one-character text such as 7
  // becomes an empty body.
  const body = fc.oneof(
    fc.uint8Array({ maxLength: 512 }).map((bytes) => Buffer.from(bytes)),
    jsonText.map((text) => Buffer.from(text, "utf8")),
    jsonText.map((text) => Buffer.from(text, "utf8").subarray(0, Math.floor(text.length / 2))),
  );

  it("returns data or fails with ApiException, FormatException or TypeError, nothing else (200 runs)", async () => {
    await fc.assert(
      fc.asyncProperty(status, contentType, body, async (code, type, bytes) => {
        serve({ status: code, body: bytes, contentType: type });
        // Wrapping both outcomes in an object keeps a failure apart from data that is itself null.
        const outcome = await ApiClient.get("/x").then(
          (data) => ({ data }),
          (error: unknown) => ({ error }),
        );
        if ("error" in outcome) {
          expect(
            [ApiException, FormatException, TypeError].some(
              (kind) => outcome.error instanceof kind,
            ),
          ).toBe(true);
          expect(String(outcome.error)).not.toBe("");
        } else {
          // Data may come back only for a 2xx status; any other must end in an error, even when
          // its body decodes.
          expect(code).toBeGreaterThanOrEqual(200);
          expect(code).toBeLessThan(300);
          // What came back can be shown: its plain text form never throws.
          expect(typeof plainText(outcome.data)).toBe("string");
        }
      }),
      { numRuns: 200 },
    );
  });

  it("gives back what a UTF-8 JSON body held, or the message rule's ApiException (200 runs)", async () => {
    await fc.assert(
      fc.asyncProperty(status, fc.jsonValue(), async (code, value) => {
        const text = JSON.stringify(value);
        // A 204 carries no body, so its expected result below is null whatever value was drawn.
        serve({ status: code, body: code === 204 ? "" : text });
        if (code >= 200 && code < 300) {
          // Encoding the result again gives the body back, byte for byte.
          const data = await ApiClient.get("/x");
          expect(code === 204 ? data : JSON.stringify(data)).toBe(code === 204 ? null : text);
          return;
        }
        // The expected message is read from the text that was sent, not from the drawn value,
        // because encoding can alter a value: JSON.stringify writes -0 as 0.
        const sent = JSON.parse(text) as JsonValue;
        const message = isJsonObject(sent) ? sent.message : undefined;
        const error = await failure(ApiClient.get("/x"));
        expect(error).toBeInstanceOf(ApiException);
        // A missing or null message falls back to the status, as in "Error 404"; everything else,
        // even an empty list or false, is shown in its plain text form.
        expect(String(error)).toBe(
          message === undefined || message === null ? `Error ${code}` : plainText(message),
        );
      }),
      { numRuns: 200 },
    );
  });
});
