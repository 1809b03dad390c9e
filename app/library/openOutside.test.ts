/*
 * Checks that openOutside passes http and https addresses to the system and turns other ones away
 * with a single failure line.
 */
import { openOutside } from './openOutside';
import { watchOutside } from './testing';

let outside: ReturnType<typeof watchOutside>;
beforeEach(() => {
  outside = watchOutside();
});
afterEach(() => outside.restore());

// URL parsing trims the leading space, so that row still has a script scheme; an address without a
// scheme fails to parse.
test.each([
  ['https://docs.example/k24.pdf', true],
  ['http://127.0.0.1:8080/app/terms_of_access', true],
  ['HTTPS://docs.example/x', true],
  ['javascript:alert(1)', false],
  [' javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['tel:+441234567890', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['docs.example/k24.pdf', false],
  ['', false],
])('%j is opened: %s', (url, opened) => {
  openOutside(url);
  expect(outside.opened).toHaveBeenCalledTimes(opened ? 1 : 0);
  if (!opened) expect(outside.log.map((line) => line.kind)).toEqual(['failure']);
});
