/*
 * Guards the palette's legibility by computing contrast and hue straight from the hex strings. The
 * contrast helper is first checked against known ratios, then applied to the state colours and the
 * main button. Both helpers read fixed character positions, so they need six-digit colours with a
 * leading #.
 */
import { colours, mainButton } from './theme';

/** WCAG's contrast ratio of two `#rrggbb` colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments does not matter. White and black give 1.05
  // / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

test.each([
  ['#ffffff', '#000000', 21],
  ['#777777', '#ffffff', 4.48],
  ['#CC0000', '#ffffff', 5.89],
])('the ratio of %s to %s is %d', (a, b, ratio) => {
  expect(contrast(a, b)).toBeCloseTo(ratio, 2);
});

test.each([
  ['waiting', colours.waiting, colours.white],
  ['sending', colours.sending, colours.white],
  ['sent', colours.sent, colours.white],
  ['refused', colours.error, colours.white],
  ['a main button off', String(mainButton.disabledLabel.color), String(mainButton.disabled.backgroundColor)],
  ['a main button', String(mainButton.label.color), String(mainButton.button.backgroundColor)],
])('%s text reads at 4.5:1 or more', (_name, text, background) => {
  expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
});

test('the outbox states are told apart by colour, not only by their words', () => {
  const states = [colours.waiting, colours.sending, colours.sent, colours.error];
  // Lower-casing makes two spellings of the same colour count as one.
  expect(new Set(states.map((c) => c.toLowerCase())).size).toBe(states.length);
  // Not shades of one colour: each pair is a clearly other hue.
  for (const [i, a] of states.entries())
    for (const b of states.slice(i + 1)) expect(hueGap(a, b)).toBeGreaterThanOrEqual(30);
});

/** How far apart two colours' hues stand on the colour wheel, in degrees. */
function hueGap(a: string, b: string): number {
  const hue = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
    const max = Math.max(r, g, b);
    const d = max - Math.min(r, g, b);
    // A grey has no hue, and going on would divide by zero.
    if (d === 0) return 0;
    const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    // The remainder can be negative in the red sector, so a full turn is added. The waiting amber
    // comes to about 33 degrees and the error red to 0, the closest pair of the four.
    return (h * 60 + 360) % 360;
  };
  const gap = Math.abs(hue(a) - hue(b));
  // Takes the shorter way round: hues of 350 and 10 are 20 apart, not 340.
  return Math.min(gap, 360 - gap);
}
