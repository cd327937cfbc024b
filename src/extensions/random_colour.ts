/** A source of numbers from 0 (included) to 1 (excluded), like `Math.random`. */
export type RandomSource = () => number;

/**
 * A repeatable random source: the same seed gives the same numbers (a 32-bit mixing generator,
 * good enough for colours, not for secrets).
 */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** An opaque colour as "#rrggbb" from hue (degrees), saturation and lightness (0 to 1). */
export function hslColour(hue: number, saturation: number, lightness: number): string {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    const value = lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** A random opaque colour of any hue, saturation 20 to 100 % and lightness 45 to 55 %. */
export function randomColour(random: RandomSource): string {
  const hue = random() * 360;
  const saturation = 0.2 + random() * 0.8;
  const lightness = 0.45 + random() * 0.1;
  return hslColour(hue, saturation, lightness);
}

/** One random colour per position, made the first time the position is asked for and then kept. */
export class PositionColours {
  private readonly colours: string[] = [];

  constructor(private readonly random: RandomSource) {}

  at(position: number): string {
    while (this.colours.length <= position) this.colours.push(randomColour(this.random));
    return this.colours[position];
  }
}
