/*
 * Pins the exact text the encoders produce, mostly as fixed pairs of input and output. Path
 * segments and form values share one escaping routine but keep different characters: "+" and "@"
 * stay in a segment and become %2B and %40 in a form value.
 */
import {
  base64,
  encode,
  encodeFormComponent,
  encodePathSegment,
  formUrlEncode,
  isSafePathSegment,
  utf8Bytes,
} from './encoding';

describe('field encoder', () => {
  // "£5 café" is seven characters but nine UTF-8 bytes, which fill three groups of three and need
  // no padding.
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['engineer@example.com', 'ZW5naW5lZXJAZXhhbXBsZS5jb20='],
    ['£5 café', 'wqM1IGNhZsOp'],
    ['Łódź', 'xYHDs2TFug=='],
    ['日本', '5pel5pys'],
    ['boiler 🔥', 'Ym9pbGVyIPCflKU='],
  ])('encode(%j) is %j', (text, expected) => {
    expect(encode(text)).toBe(expected);
  });

  test('agrees with a reference UTF-8 + Base64 over every kind of character', () => {
    // Includes both sides of the UTF-8 length steps: U+07FF takes two bytes, U+0800 and U+FFFF
    // three, U+10000 four.
    const text = 'aZ09 +/=?&%#\u00a0\u00ff\u0100\u07ff\u0800\uffff\u{10000}\u{10ffff}"\'\\\n\t';
    expect(encode(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });

  test('a lone surrogate becomes U+FFFD instead of throwing', () => {
    // The "b" after the high surrogate must survive as 0x62 rather than be swallowed as half of a
    // pair.
    expect(utf8Bytes('a\ud800b\udc00')).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62, 0xef, 0xbf, 0xbd]);
  });

  test('base64 pads to a multiple of four', () => {
    // Three bytes give "//79"; the one left over gives "/A" and two pads.
    expect(base64([0xff, 0xfe, 0xfd, 0xfc])).toBe('//79/A==');
  });
});

describe('path segment', () => {
  // An already escaped "%2e%2e" has its "%" escaped again, so decoding once returns the same text
  // and not "..".
  test.each([
    ['a+b@example.com', 'a+b@example.com'],
    ['AB1 2CD', 'AB1%202CD'],
    ['Fernox/Sentinel', 'Fernox%2FSentinel'],
    ['2024-05-01', '2024-05-01'],
    ['a?b#c', 'a%3Fb%23c'],
    ['100%', '100%25'],
    ['%2e%2e', '%252e%252e'],
    ["!$&'()*+,;=:@-._~", "!$&'()*+,;=:@-._~"],
    ['"<>\\^`{|}', '%22%3C%3E%5C%5E%60%7B%7C%7D'],
    ['é', '%C3%A9'],
    ['line\nbreak', 'line%0Abreak'],
  ])('%j travels as %j', (value, expected) => {
    expect(encodePathSegment(value)).toBe(expected);
  });

  // Only the exact dot segments are refused; an empty value passes.
  test.each([
    ['.', false],
    ['..', false],
    ['...', true],
    ['.5', true],
    ['', true],
  ])('%j may stand as a segment: %s', (value, safe) => {
    expect(isSafePathSegment(value)).toBe(safe);
  });
});

describe('form body', () => {
  test.each([
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['a b', 'a%20b'],
    ['a+b@c.d', 'a%2Bb%40c.d'],
    ['Zm9v+/==', 'Zm9v%2B%2F%3D%3D'],
    ['£', '%C2%A3'],
    ['$&,;:=/?#[]', '%24%26%2C%3B%3A%3D%2F%3F%23%5B%5D'],
  ])('%j is written %j', (text, expected) => {
    expect(encodeFormComponent(text)).toBe(expected);
  });

  test('keeps the caller order and encodes names as well', () => {
    // The "=" and "&" inside a value are escaped, so it cannot start another field, and an empty
    // value keeps its name and "=".
    expect(
      formUrlEncode([
        ['email', 'ZW5n'],
        ['pass word', 'a=b&c'],
        ['empty', ''],
      ]),
    ).toBe('email=ZW5n&pass%20word=a%3Db%26c&empty=');
  });
});
