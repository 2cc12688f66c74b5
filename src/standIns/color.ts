// Bundled in place of the `color` package (metro.config.js): the navigation elements call a few of its methods
// on the theme's colours, and the package brings every colour model and name with it. color.test.ts checks this
// module against the package, and fails when the elements call more of the package than this offers.

type Channels = readonly [number, number, number];

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));
const roundTo1 = (value: number): number => Number(value.toFixed(1));

/** Red, green, blue (0–255) and alpha (0–1) of a colour written as hex, rgb(), rgba() or "transparent". */
function parse(text: string): [Channels, number] {
  const hex = HEX.exec(text);
  if (hex) {
    const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex[1].slice(at, at + 2), 16));
    return [[r, g, b], hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255];
  }
  const short = SHORT_HEX.exec(text);
  if (short) {
    const [r, g, b, a] = [...short[1]].map((digit) => parseInt(digit + digit, 16));
    return [[r, g, b], a === undefined ? 1 : a / 255];
  }
  const rgb = RGB.exec(text);
  if (rgb) {
    const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map((channel) => clamp(parseInt(channel, 10), 0, 255));
    const alpha = rgb[4] === undefined ? 1 : parseFloat(rgb[4]) * (rgb[5] === '%' ? 0.01 : 1);
    return [[r, g, b], alpha];
  }
  if (text === 'transparent') return [[0, 0, 0], 0];
  throw new Error(`Unable to parse color from string: ${text}`);
}

function hslOf([red, green, blue]: Channels): Channels {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) hue = r === max ? (g - b) / delta : g === max ? 2 + (b - r) / delta : 4 + (r - g) / delta;
  hue = Math.min(hue * 60, 360);
  if (hue < 0) hue += 360;
  const light = (min + max) / 2;
  const saturation = delta === 0 ? 0 : light <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [hue, saturation * 100, light * 100];
}

function rgbOf([hue, saturation, light]: Channels): Channels {
  const [h, s, l] = [hue / 360, saturation / 100, light / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const [r, g, b] = [1, 0, -1].map((shift) => {
    let t3 = h + shift / 3;
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    if (6 * t3 < 1) return (t1 + (t2 - t1) * 6 * t3) * 255;
    if (2 * t3 < 1) return t2 * 255;
    if (3 * t3 < 2) return (t1 + (t2 - t1) * (2 / 3 - t3) * 6) * 255;
    return t1 * 255;
  });
  return [r, g, b];
}

class Color {
  constructor(
    private readonly model: 'rgb' | 'hsl',
    private readonly channels: Channels,
    private readonly opacity: number,
  ) {}

  isDark(): boolean {
    const [r, g, b] = this.model === 'rgb' ? this.channels : rgbOf(this.channels);
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value === undefined) return this.opacity;
    return new Color(this.model, this.channels, clamp(value, 0, 1));
  }

  fade(ratio: number): Color {
    return this.alpha(this.opacity - this.opacity * ratio);
  }

  darken(ratio: number): Color {
    const [hue, saturation, light] = this.model === 'hsl' ? this.channels : hslOf(this.channels);
    return new Color('hsl', [hue, saturation, clamp(light - light * ratio, 0, 100)], this.opacity);
  }

  string(): string {
    const [a, b, c] = this.channels.map(roundTo1);
    const alpha = this.opacity === 1 ? '' : `, ${this.opacity}`;
    // The package wraps the rounded hue into a turn again, floating-point remainder and all.
    if (this.model === 'hsl') return `hsl${alpha ? 'a' : ''}(${((a % 360) + 360) % 360}, ${b}%, ${c}%${alpha})`;
    return `rgb${alpha ? 'a' : ''}(${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}${alpha})`;
  }
}

export type { Color };

export default function color(text: string): Color {
  const [channels, alpha] = parse(text);
  return new Color('rgb', channels, clamp(alpha, 0, 1));
}
