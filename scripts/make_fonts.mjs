// Makes the web console's Inter files: for each weight a small WOFF2 with what the console's own
// texts use (Latin, Latin Extended-A, punctuation, ₹), preloaded by the first screen, and one
// with the rest of Inter, fetched only by a page that shows such a character. Writes them to
// public/fonts/ and their @font-face rules and preloads into public/index.html.
// Run again after updating @expo-google-fonts/inter: `node scripts/make_fonts.mjs`.
import { createRequire } from "node:module";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { Blob, Face } from "harfbuzzjs";
import prettier from "prettier";
import subsetFont from "subset-font";

const require = createRequire(import.meta.url);
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const OUT = path.join(ROOT, "public", "fonts");
const INDEX = path.join(ROOT, "public", "index.html");

/** The weights the theme uses, by the family name each is known under. */
const FACES = [
  { weight: 400, family: "Inter_400Regular", dir: "400Regular" },
  { weight: 500, family: "Inter_500Medium", dir: "500Medium" },
  { weight: 700, family: "Inter_700Bold", dir: "700Bold" },
  { weight: 800, family: "Inter_800ExtraBold", dir: "800ExtraBold" },
  { weight: 900, family: "Inter_900Black", dir: "900Black" },
];
/** The sign-in screen's weights: title, fields, button. */
const PRELOADED = new Set([400, 500, 900]);
/** Latin, Latin-1, Latin Extended-A, general punctuation, the rupee sign. */
const FIRST_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x100, 0x17f],
  [0x2000, 0x206f],
  [0x20b9, 0x20b9],
];

const START = "<!-- fonts: made by scripts/make_fonts.mjs -->";
const END = "<!-- fonts: end -->";

const inFirst = (code) => FIRST_RANGES.some(([from, to]) => code >= from && code <= to);

/** Code points as the shortest unicode-range list. */
function unicodeRange(codes) {
  const ranges = [];
  for (const code of [...codes].sort((a, b) => a - b)) {
    const last = ranges.at(-1);
    if (last && code === last[1] + 1) last[1] = code;
    else ranges.push([code, code]);
  }
  const hex = (code) => code.toString(16).toUpperCase();
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(", ");
}

function fontFace(family, file, range) {
  // swap: text is never invisible; it shows in the system face until Inter arrives. The
  // preloaded weights are in before the console's first frame, so the sign-in form draws in
  // Inter from the start; unlike fallback, a face that arrives late is still taken, which
  // matters on a page kept open all day.
  return [
    "      @font-face {",
    `        font-family: "${family}";`,
    `        src: url("/fonts/${file}") format("woff2");`,
    "        font-display: swap;",
    `        unicode-range: ${range};`,
    "      }",
  ].join("\n");
}

async function makeFace({ weight, family, dir }) {
  const ttf = fs.readFileSync(require.resolve(`@expo-google-fonts/inter/${dir}/${family}.ttf`));
  const all = Array.from(new Face(new Blob(ttf), 0).collectUnicodes()).filter((c) => c >= 0x20);
  const first = all.filter(inFirst);
  const rest = all.filter((code) => !inFirst(code));
  const parts = [
    { name: `inter-${weight}-latin.woff2`, codes: first },
    { name: `inter-${weight}-rest.woff2`, codes: rest },
  ];
  const rules = [];
  for (const part of parts) {
    const woff2 = await subsetFont(ttf, String.fromCodePoint(...part.codes), {
      targetFormat: "woff2",
    });
    fs.writeFileSync(path.join(OUT, part.name), woff2);
    console.log(`${part.name}: ${part.codes.length} characters, ${woff2.length} bytes`);
    rules.push(fontFace(family, part.name, unicodeRange(part.codes)));
  }
  return rules;
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  const rules = [];
  for (const face of FACES) rules.push(...(await makeFace(face)));
  const preloads = FACES.filter((face) => PRELOADED.has(face.weight)).map(
    (face) =>
      `    <link rel="preload" href="/fonts/inter-${face.weight}-latin.woff2" as="font" type="font/woff2" crossorigin />`,
  );
  const block = [START, ...preloads, "    <style>", ...rules, "    </style>", `    ${END}`].join(
    "\n",
  );
  const html = fs.readFileSync(INDEX, "utf8");
  const from = html.indexOf(START);
  const to = html.indexOf(END);
  if (from < 0 || to < from) throw new Error(`${INDEX} lacks the markers ${START} … ${END}`);
  const page = html.slice(0, from) + block + html.slice(to + END.length);
  const options = await prettier.resolveConfig(INDEX);
  fs.writeFileSync(INDEX, await prettier.format(page, { ...options, filepath: INDEX }));
  console.log(`Wrote the @font-face rules into ${path.relative(ROOT, INDEX)}`);
}

await main();
