// Draws the console's icon (assets/icon.svg) at the sizes a browser and a phone's home screen
// ask for, in Chromium: public/icons/*.png and public/favicon.ico; and Android's small
// notification icon, assets/notification_icon.png.
// Run again after changing the icon: `npx tsx scripts/make_icons.ts`.
import fs from "node:fs";
import path from "node:path";

import { chromium, type Browser } from "playwright-core";

import { findChromium } from "../e2e/chromium";

const ROOT = path.join(__dirname, "..");
const SVG = fs.readFileSync(path.join(ROOT, "assets", "icon.svg"), "utf8");
const ICONS = path.join(ROOT, "public", "icons");
const SIZES = [16, 32, 48, 180, 192, 512];
const FAVICON_SIZES = [16, 32, 48];
/** 24 dp at the densest screens; expo-notifications scales it down for the others. */
const NOTIFICATION_ICON_SIZE = 96;

/** An .ico holding PNG images, which every current browser reads. */
function icoOf(pngs: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map((png) => png.data)]);
}

/**
 * Android draws a notification's small icon from its alpha alone, so an opaque one is a grey
 * square: this is the icon's sign without its background, in white on transparent, filling
 * the 20 dp of 24 that Android's icon grid gives the sign.
 */
async function drawNotificationIcon(browser: Browser): Promise<Buffer> {
  const size = NOTIFICATION_ICON_SIZE;
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(`<body style="margin:0;background:transparent">${SVG}</body>`);
  await page.evaluate((size) => {
    const svg = document.querySelector("svg")!;
    const whole = svg.viewBox.baseVal;
    for (const shape of Array.from(svg.querySelectorAll<SVGGraphicsElement>("*"))) {
      const box = shape.getBBox();
      if (box.width >= whole.width && box.height >= whole.height) shape.remove();
      else shape.setAttribute("fill", "#FFFFFF");
    }
    const sign = svg.getBBox();
    const side = (Math.max(sign.width, sign.height) * 24) / 20;
    const x = sign.x + sign.width / 2 - side / 2;
    const y = sign.y + sign.height / 2 - side / 2;
    svg.setAttribute("viewBox", `${x} ${y} ${side} ${side}`);
    svg.setAttribute("width", String(size));
    svg.setAttribute("height", String(size));
  }, size);
  const data = await page.screenshot({
    clip: { x: 0, y: 0, width: size, height: size },
    omitBackground: true,
  });
  await page.close();
  return data;
}

async function main(): Promise<void> {
  fs.mkdirSync(ICONS, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const drawn: { size: number; data: Buffer }[] = [];
    for (const size of SIZES) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const svg = SVG.replace("<svg ", `<svg width="${size}" height="${size}" `);
      await page.setContent(`<body style="margin:0">${svg}</body>`);
      const data = await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size } });
      await page.close();
      fs.writeFileSync(path.join(ICONS, `icon-${size}.png`), data);
      drawn.push({ size, data });
    }
    const favicon = icoOf(drawn.filter((png) => FAVICON_SIZES.includes(png.size)));
    fs.writeFileSync(path.join(ROOT, "public", "favicon.ico"), favicon);
    const notificationIcon = await drawNotificationIcon(browser);
    fs.writeFileSync(path.join(ROOT, "assets", "notification_icon.png"), notificationIcon);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
