/**
 * What React Navigation asks of the `color` package, for the web build (metro.config.js puts it in that
 * package's place for imports from React Navigation). The package and the two under it carry some twenty
 * colour models and their conversions, about 5 KB gzip of the first page, for the few calls the navigators
 * make on a theme or tint colour: light or dark, darker, with another alpha, mixed, as a CSS string or hex.
 * This does those with the package's own algorithms, rounding and text forms, for colours written as hex,
 * rgb(a), hsl(a), hwb or a CSS name; navigatorColor.test.ts holds it to the package, call for call.
 */
import colorNames from 'color-name';

type Model = 'rgb' | 'hsl' | 'hwb';
type Channels = [number, number, number];

const within = (max: number) => (value: number) => Math.max(0, Math.min(max, value));
/**
 * The second modulo brings negative angles into range: -30 gives -30 + 360 = 330, and 360 itself
 * becomes 0.
 */
const hue = (value: number) => ((value % 360) + 360) % 360;
const limits: Record<Model, ((value: number) => number)[]> = {
  rgb: [within(255), within(255), within(255)],
  hsl: [hue, within(100), within(100)],
  hwb: [hue, within(100), within(100)],
};
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);

/**
 * Takes channels of 0 to 255 and returns degrees and two percentages. For rgb(0, 122, 255) blue is
 * the maximum, so the hue is (4 - 0.478) * 60, about 211.3, with saturation 100 and lightness 50.
 */
function rgbToHsl([red, green, blue]: number[]): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // The hue is negative when red is the maximum and blue exceeds green; a full turn brings it back
  // into range.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hueDegrees, saturation, lightness]: number[]): Channels {
  const h = hueDegrees / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  // Without saturation the hue has no effect, and all three channels equal the lightness.
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb: Channels = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // The offsets are +1/3 for red, 0 for green and -1/3 for blue; the two lines below wrap the
    // result back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

function hwbToRgb([hueDegrees, whiteness, blackness]: number[]): Channels {
  const h = hueDegrees / 360;
  let wh = whiteness / 100;
  let bl = blackness / 100;
  const ratio = wh + bl;
  // Whiteness and blackness together over 100% are scaled to sum to 1, which leaves a grey: 70%
  // and 60% become 0.538 and 0.462, so every channel is about 137.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  // In odd sixths of the colour wheel the middle channel falls instead of rising, so the fraction
  // is turned round.
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const sides: Channels[] = [
    [v, n, wh],
    [n, v, wh],
    [wh, v, n],
    [wh, n, v],
    [n, wh, v],
    [v, wh, n],
  ];
  const [r, g, b] = sides[i >= 1 && i <= 5 ? i : 0];
  return [r * 255, g * 255, b * 255];
}

/**
 * Goes through RGB whenever the models differ. Any target other than `rgb` yields HSL channels, so
 * callers may ask only for `rgb`, `hsl` or the model they already have. With equal models the same
 * array comes back, which the constructor then copies.
 */
function toModel(from: Model, to: Model, channels: number[]): number[] {
  if (from === to) return channels;
  const rgb = from === 'rgb' ? channels : from === 'hsl' ? hslToRgb(channels) : hwbToRgb(channels);
  return to === 'rgb' ? rgb : rgbToHsl(rgb);
}

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * The lookaheads demand a space or comma after the first two channels. As the separators
 * themselves are optional, `rgb(123)` would otherwise be read as 1, 2 and 3.
 */
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGBA_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const NAME = /^(\w+)$/;
const HSLA =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const HWB =
  /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const names = colorNames as Record<string, number[]>;

/**
 * Returns red, green, blue and alpha, or null when no form fits. Alpha starts at 1 and is replaced
 * only when the text gives one.
 */
function parseRgb(text: string): number[] | null {
  const rgb = [0, 0, 0, 1];
  let match: RegExpMatchArray | null;
  const alphaOf = (value: string, percent: string) =>
    percent ? parseFloat(value) * 0.01 : parseFloat(value);
  if ((match = text.match(HEX))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[1].slice(i * 2, i * 2 + 2), 16);
    if (match[2]) rgb[3] = parseInt(match[2], 16) / 255;
  } else if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    // Each short digit is doubled, so `#FfF8` reads as 255, 255, 255 with alpha 0x88 / 255, about
    // 0.53.
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(digits[i] + digits[i], 16);
    if (digits[3]) rgb[3] = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = text.match(RGBA))) {
    for (let i = 0; i < 3; i++) rgb[i] = parseInt(match[i + 1], 10);
    if (match[4]) rgb[3] = alphaOf(match[4], match[5]);
  } else if ((match = text.match(RGBA_PERCENT))) {
    for (let i = 0; i < 3; i++) rgb[i] = Math.round(parseFloat(match[i + 1]) * 2.55);
    if (match[4]) rgb[3] = alphaOf(match[4], match[5]);
  } else if ((match = text.match(NAME))) {
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    // The own-property check keeps a word such as `constructor` from being found on the object's
    // prototype and taken for a colour.
    if (!Object.prototype.hasOwnProperty.call(names, match[1])) return null;
    return [...names[match[1]].slice(0, 3), 1];
  } else return null;
  for (let i = 0; i < 3; i++) rgb[i] = clamp(rgb[i], 0, 255);
  rgb[3] = clamp(rgb[3], 0, 1);
  return rgb;
}

function parseAngular(pattern: RegExp, text: string): number[] | null {
  const match = text.match(pattern);
  if (!match) return null;
  // A missing alpha group parses to NaN, which is turned into 1 below.
  const alpha = parseFloat(match[4]);
  return [
    ((parseFloat(match[1]) % 360) + 360) % 360,
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

function parse(text: string): { model: Model; value: number[] } {
  // Lower-casing serves only to choose the model; the HSL and HWB patterns still want lower case,
  // so `HSL(1, 2%, 3%)` ends in the error.
  const prefix = text.substring(0, 3).toLowerCase();
  const model: Model = prefix === 'hsl' ? 'hsl' : prefix === 'hwb' ? 'hwb' : 'rgb';
  const value =
    text === '' ? null : model === 'rgb' ? parseRgb(text) : parseAngular(model === 'hsl' ? HSLA : HWB, text);
  if (!value) throw new Error(`Unable to parse color from string: ${text}`);
  return { model, value };
}

const hexPair = (value: number) => {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
};
const round = (places: number) => (value: number) => Number(value.toFixed(places));

/** A colour as the `color` package holds one: its model, three channels and an alpha. */
export class NavigatorColor {
  /**
   * The reference is fixed but the elements are not: `darken` writes to the array of an instance
   * it has just made.
   */
  readonly color: number[];
  readonly valpha: number;

  constructor(
    readonly model: Model,
    channels: readonly number[],
    alpha: unknown,
  ) {
    // Mapping builds a new array, so instances never share channels. A channel that is not a
    // number becomes 0, and the rest are brought within the model's limits.
    this.color = [0, 1, 2].map((i) => limits[model][i](typeof channels[i] === 'number' ? channels[i] : 0));
    this.valpha = Math.max(0, Math.min(1, typeof alpha === 'number' ? alpha : 1));
  }

  /**
   * Makes a new instance even when the model stays the same; `darken` relies on this to leave its
   * receiver unchanged.
   */
  private as(model: Model): NavigatorColor {
    return new NavigatorColor(model, toModel(this.model, model, this.color), this.valpha);
  }

  rgb(): NavigatorColor {
    return this.as('rgb');
  }

  hsl(): NavigatorColor {
    return this.as('hsl');
  }

  red(): number {
    return within(255)(this.rgb().color[0]);
  }

  green(): number {
    return within(255)(this.rgb().color[1]);
  }

  blue(): number {
    return within(255)(this.rgb().color[2]);
  }

  alpha(): number;
  alpha(value: number): NavigatorColor;
  alpha(value?: number): number | NavigatorColor {
    // The test is for undefined, not falsiness, so `alpha(0)` gives a transparent copy instead of
    // reading the alpha.
    if (value === undefined) return this.valpha;
    return new NavigatorColor(this.model, this.color, Math.max(0, Math.min(1, value)));
  }

  round(places?: number): NavigatorColor {
    // Alpha is passed on unrounded; missing or negative places count as 0.
    return new NavigatorColor(this.model, this.color.map(round(Math.max(places || 0, 0))), this.valpha);
  }

  string(places?: number): string {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [a, b, c] = self.color;
    const alpha = self.valpha;
    if (self.model === 'rgb') {
      // RGB is rounded twice, first to one decimal by default and then to whole numbers, and this
      // can show: 127.46 becomes 127.5 and then 128.
      const [r, g, bl] = [a, b, c].map(Math.round);
      return alpha === 1 ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${alpha})`;
    }
    if (self.model === 'hsl') {
      return alpha === 1 ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${alpha})`;
    }
    return `hwb(${a}, ${b}%, ${c}%${alpha === 1 ? '' : `, ${alpha}`})`;
  }

  toString(): string {
    return this.string();
  }

  hex(): string {
    // Alpha is dropped, so `#C8102E80` gives `#C8102E`.
    return `#${this.rgb().round().color.map(hexPair).join('')}`;
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    // Weighted brightness on a scale of 0 to 255. For rgb(0, 122, 255) it is about 105.7, which is
    // below 128 and so dark.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  darken(ratio: number): NavigatorColor {
    const hsl = this.hsl();
    // Takes away a share of the lightness, not a fixed amount: 50 darkened by 0.71 becomes 14.5.
    // The result stays in HSL, so `string()` writes it as `hsl(...)`.
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  fade(ratio: number): NavigatorColor {
    // Also relative: an alpha of 1 faded by 0.85 becomes 0.15.
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  mix(other: NavigatorColor, weight?: number): NavigatorColor {
    if (!other || !(other instanceof NavigatorColor)) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof other}`,
      );
    }
    const color1 = other.rgb();
    const color2 = this.rgb();
    // The weight is the share of `other`, not of this colour; without one each counts half.
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    // The more opaque colour counts for more. With weight 0.5, `other` at alpha 0.4 and this at 1,
    // `w1` is (-0.6 + 1) / 2 = 0.2 and the resulting alpha is 0.7. The check for -1 avoids
    // dividing by zero, as when the weight is 1, `other` is transparent and this is opaque.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new NavigatorColor(
      'rgb',
      [
        w1 * color1.red() + w2 * color2.red(),
        w1 * color1.green() + w2 * color2.green(),
        w1 * color1.blue() + w2 * color2.blue(),
      ],
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  }
}

/** `Color(text)` of the `color` package: a colour from its CSS text (or a copy of one; black for none). */
export default function Color(input?: string | NavigatorColor | null): NavigatorColor {
  if (input === null || input === undefined) return new NavigatorColor('rgb', [0, 0, 0], 1);
  if (input instanceof NavigatorColor) return new NavigatorColor(input.model, input.color, input.valpha);
  const { model, value } = parse(input);
  return new NavigatorColor(model, value.slice(0, 3), value[3]);
}
