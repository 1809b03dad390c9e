/*
 * Runs the same calls on the local `Color` and on the `color` package and expects equal answers,
 * so the package itself is the reference and no expected values are written out. Every call is
 * crossed with every input text and four partner colours. Results are compared as strings, numbers
 * or booleans, since the two sides return objects of different classes.
 */
import PackageColor from 'color';

import { colours } from './theme';
import Color from './navigatorColor';

// Every colour React Navigation's web views are given here, its own themes' and ours, and every text form
// the package reads (and some it refuses).
const navigationThemes = [
  'rgb(0, 122, 255)',
  'rgb(242, 242, 242)',
  'rgb(255, 255, 255)',
  'rgb(28, 28, 30)',
  'rgb(216, 216, 216)',
  'rgb(255, 59, 48)',
  'rgb(10, 132, 255)',
  'rgb(1, 1, 1)',
  'rgb(18, 18, 18)',
  'rgb(229, 229, 231)',
  'rgb(39, 39, 41)',
  'rgb(255, 69, 58)',
];
/**
 * Some forms lie out of range on purpose: `rgb(300 -20 40 / 1.5)` must clamp to 255, 0, 40 with
 * alpha 1, and a hue of -30 must wrap to 330.
 */
const forms = [
  '#fff',
  '#FfF8',
  '#c8102e',
  '#C8102E80',
  '#00000000',
  'rgba(0, 0, 0, 0.5)',
  'rgba(10,20,30,50%)',
  'rgb(300 -20 40 / 1.5)',
  'rgb(10% 20% 30%)',
  'rgba(100%, 50%, 0%, 0.25)',
  'hsl(210, 50%, 40%)',
  'hsla(-30deg 120% 50% / 0.3)',
  'hsl(360.5, 0%, 100%)',
  'hwb(120, 20%, 30%)',
  'hwb(90, 70%, 60%, 0.5)',
  'red',
  'rebeccapurple',
  'transparent',
  'white',
  'black',
];
/**
 * These pin the strictness: no trimming of spaces, names and function words in lower case, and
 * commas required in `hwb`.
 */
const refused = ['', ' #fff', 'Red', 'notacolour', '#12', 'rgb(1, 2)', 'HSL(1, 2%, 3%)', 'hwb(1 2% 3%)'];
const inputs = [...navigationThemes, ...Object.values(colours), ...forms];

type Either = ReturnType<typeof PackageColor> | ReturnType<typeof Color>;
// The calls the navigators make on a colour (the tab bar, the header, its search bar, the badge, the button).
const calls: [string, (color: any, other: any) => unknown][] = [
  ['isDark()', (c) => c.isDark()],
  ['isLight()', (c) => c.isLight()],
  ['alpha()', (c) => c.alpha()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['alpha(0.68).rgb().string()', (c) => c.alpha(0.68).rgb().string()],
  ['alpha(0.12).rgb().string()', (c) => c.alpha(0.12).rgb().string()],
  ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
  ['alpha(0.3).string()', (c) => c.alpha(0.3).string()],
  ['alpha(0.2).string()', (c) => c.alpha(0.2).string()],
  ['alpha(0.1).string()', (c) => c.alpha(0.1).string()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['string()', (c) => c.string()],
  ['hex()', (c) => c.hex()],
  ['mix(other, 0.5).hex()', (c, other) => c.mix(other, 0.5).hex()],
  ['mix(other).string()', (c, other) => c.mix(other).string()],
];

function outcome(
  make: (text?: string) => Either,
  text: string,
  call: (typeof calls)[number][1],
  other: string,
) {
  // A throw becomes text, so two sides that fail with the same message count as equal and a
  // failure on one side alone shows up as a difference.
  try {
    return call(make(text), make(other));
  } catch (error) {
    return `throws ${(error as Error).message}`;
  }
}

describe('the navigators’ colour stand-in', () => {
  it.each(calls)('answers %s as the color package does, for every colour', (_name, call) => {
    for (const text of inputs) {
      // Only the `mix` calls use the partner; the translucent one exercises the weighting by
      // alpha, and `text` mixes a colour with itself.
      for (const other of [inputs[0], colours.white, 'rgba(28, 28, 30, 0.4)', text]) {
        // Both arrays carry the two texts so that a failed comparison names the pair that caused
        // it.
        expect([text, other, outcome(Color, text, call, other)]).toEqual([
          text,
          other,
          outcome(PackageColor, text, call, other),
        ]);
      }
    }
  });

  it.each(refused)('refuses %j as the package does', (text) => {
    expect(() => Color(text)).toThrow(`Unable to parse color from string: ${text}`);
    expect(() => PackageColor(text)).toThrow(`Unable to parse color from string: ${text}`);
  });

  it('is black for no colour, and a copy of a colour is equal to it', () => {
    expect(Color().string()).toBe(PackageColor().string());
    // The changed alpha shows that a copy keeps it and does not go back to 1.
    const accent = Color(colours.accent).alpha(0.4);
    expect(Color(accent).string()).toBe(accent.string());
  });
});
