/*
 * Checks how the server delivers a web export that has Brotli and gzip copies beside its files. A
 * small export is written to a temporary directory, the compression script runs over it as a child
 * process, and a test server is started on the result. One test reads the directory to see which
 * copies were made; the table of requests then checks the encoding, headers and body of each reply
 * against the files on disk. All the tests share that one server and directory, so none of them
 * may change the files.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";

import { startTestServer, type TestServer } from "./testing";

const COMPRESS = path.join(__dirname, "..", "scripts", "compress_web.mjs");
const BUNDLE = "/_expo/static/js/web/index-0123abcd.js";
// A bundle written after the build, as in an export from before the copies: none beside it.
const UNCOPIED = "/_expo/static/js/web/home_shell-4567cdef.js";
/**
 * The bundle is 37 bytes repeated 2000 times, 74,000 in all, while metadata.json comes to only
 * 370. The icon's repeated bytes would shrink well too, so its lack of a copy is down to its kind,
 * not its size.
 */
const FILES: Record<string, string> = {
  "/index.html": `<!doctype html><title>Vorenta Admin</title>${"<p>Sign in</p>\n".repeat(100)}`,
  [BUNDLE]: "function f(){return 'Vorenta Admin'}\n".repeat(2000),
  // Small enough that compressing it would save next to nothing.
  "/metadata.json": JSON.stringify({ bundler: "metro", fileMetadata: {} }).repeat(10),
  "/icons/icon-48.png": "\x89PNG".repeat(400),
};

let server: TestServer;
let webRoot: string;

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-web-"));
  for (const [file, text] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(webRoot, file)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, file), text);
  }
  const build = spawnSync(process.execPath, [COMPRESS, webRoot], { encoding: "utf8" });
  if (build.status !== 0) throw new Error(build.stderr);
  // The same text as the bundle, so one original serves to check the replies for both.
  fs.writeFileSync(path.join(webRoot, UNCOPIED), FILES[BUNDLE]!);
  server = await startTestServer({ webRoot });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Keyed by the name used in Content-Encoding, which for gzip differs from the copy's suffix, .gz.
 */
const DECODE: Record<string, (data: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

it("the build writes a Brotli and a gzip copy of each text file worth compressing, and only those", () => {
  const copies = fs
    .readdirSync(webRoot, { recursive: true })
    .map(String)
    .filter((file) => /\.(br|gz)$/.test(file))
    .sort();
  // The directory listing gives paths relative to the web root, without the leading slash of a
  // URL.
  const bundle = BUNDLE.slice(1);
  expect(copies).toEqual([`${bundle}.br`, `${bundle}.gz`, "index.html.br", "index.html.gz"]);
  for (const file of ["index.html", bundle]) {
    const original = fs.readFileSync(path.join(webRoot, file), "utf8");
    expect(DECODE.br!(fs.readFileSync(path.join(webRoot, `${file}.br`))).toString()).toBe(original);
    expect(DECODE.gzip!(fs.readFileSync(path.join(webRoot, `${file}.gz`))).toString()).toBe(
      original,
    );
  }
});

const JS = "application/javascript; charset=utf-8";
const HTML = "text/html; charset=utf-8";
const IMMUTABLE = "public, max-age=31536000, immutable";

// A null encoding means no Content-Encoding header; a null copy means no stored file matches the
// reply's bytes, so its length is not checked.
describe.each([
  // what, method, url, Accept-Encoding, encoding sent, the copy sent as it is
  ["the bundle", "GET", BUNDLE, "br, gzip", "br", `${BUNDLE}.br`],
  ["the bundle", "GET", BUNDLE, "gzip", "gzip", `${BUNDLE}.gz`],
  ["the bundle", "GET", BUNDLE, "br;q=0, gzip", "gzip", `${BUNDLE}.gz`],
  ["the bundle", "GET", BUNDLE, "identity", null, BUNDLE],
  ["the bundle", "GET", BUNDLE, null, null, BUNDLE],
  ["the bundle", "HEAD", BUNDLE, "br", "br", `${BUNDLE}.br`],
  ["the page", "GET", "/", "br", "br", "/index.html.br"],
  ["a console path", "GET", "/orders/42", "br, gzip", "br", "/index.html.br"],
  ["a console path", "GET", "/orders", "gzip", "gzip", "/index.html.gz"],
  ["a console path", "HEAD", "/orders", "br", "br", "/index.html.br"],
  ["a console path", "GET", "/orders", null, null, "/index.html"],
  ["a bundle without copies", "GET", UNCOPIED, "br", "br", null],
  ["a bundle without copies", "GET", UNCOPIED, null, null, UNCOPIED],
] as const)("%s: %s %s accepting %j", (_what, method, url, accepts, encoding, copy) => {
  // Each row sends one request, and its three tests read the same reply.
  let reply: Awaited<ReturnType<TestServer["send"]>>;
  beforeAll(async () => {
    reply = await server.send(method, url, {
      headers: accepts === null ? {} : { "Accept-Encoding": accepts },
    });
  });
  const page = !url.endsWith(".js");

  it(`is sent ${encoding ?? "unencoded"}, typed as what it is, varying by what is accepted`, () => {
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding ?? undefined);
    expect(reply.headers["content-type"]).toBe(page ? HTML : JS);
    // The whole list is compared, so a missing Vary or a repeated name fails, even where the reply
    // is unencoded.
    expect(reply.headers.vary?.split(/,\s*/).map((name) => name.toLowerCase())).toEqual([
      "accept-encoding",
    ]);
  });

  it("keeps its caching rule and the security headers", () => {
    expect(reply.headers["cache-control"]).toBe(page ? "no-cache" : IMMUTABLE);
    expect(reply.headers).toMatchObject({
      "content-security-policy": expect.stringContaining("script-src 'self'"),
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
    });
  });

  it(copy ? "sends the build's file as it is" : "compresses the file on the way", () => {
    const original = FILES[page ? "/index.html" : BUNDLE]!;
    if (method === "HEAD") {
      expect(reply.bytes).toHaveLength(0);
    } else {
      const decode = encoding ? DECODE[encoding]! : (data: Buffer) => data;
      expect(decode(reply.bytes).toString()).toBe(original);
    }
    // The length must equal the stored file's size, which also covers HEAD, where there is no body
    // to compare.
    if (copy) {
      const sent = fs.statSync(path.join(webRoot, copy)).size;
      expect(reply.headers["content-length"]).toBe(String(sent));
    }
  });
});
