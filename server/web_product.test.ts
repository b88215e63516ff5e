/*
 * Serves an export made of the real public directory and an invented bundle, and checks what a
 * browser receives from it. One group of tests covers compression together with the cache headers,
 * the other the page, manifest and icons that a phone needs to install the console. All of them
 * share one server and one admin token and only read, so their order does not matter.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { ADMIN, startTestServer, type TestServer } from "./testing";

const PUBLIC = path.join(__dirname, "..", "public");
/**
 * Used both as a URL and, joined to the export directory, as a file path. Lying under
 * /_expo/static/ is what earns it the long cache lifetime.
 */
const BUNDLE = "/_expo/static/js/web/index-0123abcd.js";
// Big enough to be worth compressing, as the real bundle is.
const BUNDLE_TEXT = "function f(){return 'Vorenta Admin'}\n".repeat(2000);

let server: TestServer;
let webRoot: string;
let token: string;

beforeAll(async () => {
  // The export copies public/ beside the bundle.
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), "vorenta-web-"));
  // The files must be in place before the server starts, because it looks for index.html once, at
  // startup, to decide whether to serve the console.
  fs.cpSync(PUBLIC, webRoot, { recursive: true });
  fs.mkdirSync(path.join(webRoot, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(webRoot, BUNDLE), BUNDLE_TEXT);
  server = await startTestServer({ webRoot });
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment.
  ({ token } = await server.signIn(ADMIN));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/** fetch decodes what it receives, so a body that arrives intact was encoded correctly. */
function get(url: string, acceptEncoding: string, headers: Record<string, string> = {}) {
  // Names the encoding explicitly, since fetch would otherwise send a list of its own. Headers
  // passed by the caller come last and win over it.
  return fetch(server.origin + url, { headers: { "Accept-Encoding": acceptEncoding, ...headers } });
}

describe("compression", () => {
  // A null in the second column means that no Content-Encoding header is sent, as headers.get
  // returns null for an absent one.
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", null],
    ["", null],
  ])("Accept-Encoding %j gets the bundle in %s, with its cache headers", async (asked, sent) => {
    const reply = await get(BUNDLE, asked);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-encoding")).toBe(sent);
    expect(await reply.text()).toBe(BUNDLE_TEXT);
    expect(reply.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    // Vary tells caches to keep the compressed and plain versions apart; without it a client could
    // be handed an encoding it did not ask for.
    if (sent) expect(reply.headers.get("vary")).toMatch(/accept-encoding/i);
  });

  it("compresses JSON replies and keeps them out of caches", async () => {
    const asked = { Authorization: `Bearer ${token}` };
    // The same list is fetched plain and compressed, and the two must decode to equal data.
    const plain = await get("/api/products?limit=500", "identity", asked);
    const packed = await get("/api/products?limit=500", "br", asked);
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(packed.headers.get("content-encoding")).toBe("br");
    expect(packed.headers.get("cache-control")).toBe("no-store");
    expect(await packed.json()).toEqual(await plain.json());
  });

  it("compresses the page itself, which is re-checked on every load", async () => {
    // This address is answered through the index.html fallback, so compression is checked there as
    // well as on a directly requested file.
    const reply = await get("/orders", "gzip");
    expect(reply.headers.get("content-encoding")).toBe("gzip");
    expect(reply.headers.get("cache-control")).toBe("no-cache");
    expect(await reply.text()).toContain("<title>Vorenta Admin</title>");
  });
});

/** Width and height from a PNG's header. */
function pngSize(file: Buffer): string {
  // A PNG opens with an 8-byte signature, then a 4-byte length and the 4-byte name of its first
  // chunk, so the width starts at byte 16 and the height at byte 20, both big-endian. The result,
  // such as "192x192", has the form the manifest uses for sizes.
  return `${file.readUInt32BE(16)}x${file.readUInt32BE(20)}`;
}

describe("installing on a phone's home screen", () => {
  it("the page names the manifest, the icons and the theme colour", async () => {
    const page = await (await get("/", "identity")).text();
    // These match the page's exact text, so reordering the attributes in index.html fails the
    // test.
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toContain('<link rel="icon" href="/favicon.ico"');
    expect(page).toContain('<meta name="theme-color" content="#6750A4" />');
  });

  it("the manifest is served as one, and every icon it lists has the size it claims", async () => {
    const reply = await get("/manifest.webmanifest", "identity");
    expect(reply.status).toBe(200);
    // Only the start is matched, so a charset may follow the type.
    expect(reply.headers.get("content-type")).toMatch(/^application\/manifest\+json/);
    const manifest = await reply.json();
    expect(manifest).toMatchObject({
      name: "Vorenta Admin",
      start_url: "/",
      display: "standalone",
      theme_color: "#6750A4",
    });
    const purposes = new Set<string>();
    for (const icon of manifest.icons as { src: string; sizes: string; purpose: string }[]) {
      const image = await get(icon.src, "identity");
      expect(image.status).toBe(200);
      expect(image.headers.get("content-type")).toBe("image/png");
      // The size is read from the image itself, so an icon swapped for one of other dimensions is
      // caught even if the manifest still looks right.
      expect(pngSize(Buffer.from(await image.arrayBuffer()))).toBe(icon.sizes);
      purposes.add(icon.purpose);
    }
    // A home screen wants at least 192 and 512 pixels, and a maskable icon for Android.
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
      expect.arrayContaining(["192x192", "512x512"]),
    );
    expect(purposes).toContain("maskable");
  });

  it("serves the favicon the browser asks for on its own", async () => {
    const reply = await get("/favicon.ico", "identity");
    expect(reply.status).toBe(200);
    // Both names are in use for the ICO format, and which one is sent depends on the server's type
    // table.
    expect(reply.headers.get("content-type")).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
    const ico = Buffer.from(await reply.arrayBuffer());
    // In an ICO header, which is little-endian, the number at byte 2 is 1 for an icon, and the one
    // at byte 4 counts the images inside.
    expect(ico.readUInt16LE(2)).toBe(1);
    expect(ico.readUInt16LE(4)).toBeGreaterThan(0);
  });
});
