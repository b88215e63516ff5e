// Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of a web export, at the
// top quality, so the back end sends them as they are instead of compressing on every request.
// Run after every web export: node scripts/compress_web.mjs <export directory>.
import fs from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

const TEXT = new Set([".js", ".css", ".html", ".json", ".svg", ".txt"]);
/** Below this the back end's on-the-fly compression leaves a reply as it is too. */
const SMALLEST = 1024;
const COPIES = [
  {
    suffix: ".br",
    compress: (data) =>
      promisify(zlib.brotliCompress)(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: ".gz", compress: (data) => promisify(zlib.gzip)(data, { level: 9 }) },
];

async function filesUnder(dir) {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Compresses every text file of at least SMALLEST bytes under `dir`; a copy no smaller than its
 * file is not kept. Returns the bytes before and after, for the build's log.
 */
async function compressWebExport(dir) {
  const texts = (await filesUnder(dir)).filter((file) => TEXT.has(path.extname(file)));
  let before = 0;
  let after = 0;
  await Promise.all(
    texts.map(async (file) => {
      const data = await fs.readFile(file);
      if (data.length < SMALLEST) return;
      before += data.length;
      const sizes = await Promise.all(
        COPIES.map(async ({ suffix, compress }) => {
          const copy = await compress(data);
          if (copy.length >= data.length) return data.length;
          await fs.writeFile(file + suffix, copy);
          return copy.length;
        }),
      );
      after += sizes[0];
    }),
  );
  return { before, after };
}

const dir = process.argv[2];
if (!dir) {
  console.error("Usage: node scripts/compress_web.mjs <web export directory>");
  process.exit(1);
}
try {
  const { before, after } = await compressWebExport(dir);
  console.log(
    `Compressed ${dir}: ${Math.round(before / 1024)} kB of text, ${Math.round(after / 1024)} kB as Brotli.`,
  );
} catch (error) {
  console.error(`Could not compress the web export in ${dir}: ${error.message}`);
  process.exit(1);
}
