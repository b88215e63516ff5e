import { encodePng, type Rgb } from "./png";

const SIZE = 96;
const GOLDEN_ANGLE = 137.508;

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** Placeholder product art: a coloured disc on a pale ground, a different hue for each number. */
export function productArtwork(seed: number): Buffer {
  const hue = (seed * GOLDEN_ANGLE) % 360;
  const ground = hsl(hue, 0.6, 0.9);
  const disc = hsl(hue, 0.55, 0.55);
  const centre = SIZE / 2;
  const radius = SIZE * 0.32;
  return encodePng(SIZE, SIZE, (x, y) => {
    const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
    // One pixel of blending keeps the disc's edge smooth.
    return mix(disc, ground, Math.min(1, Math.max(0, distance - radius + 0.5)));
  });
}
