/*
 * Checks the texts built round the configured model-line names, with the settings replaced before
 * each test so that the expected words are fixed here.
 */
import { config } from '../../config';
import { familyEntry, familyHeading } from './families';

// The settings hold only the model-line names; the app writes the words around them.
beforeEach(() => {
  jest.replaceProperty(config, 'faultFamily1Entry', 'Osprey and Kite');
  jest.replaceProperty(config, 'faultFamily1Heading', 'KITE & OSPREY');
  jest.replaceProperty(config, 'faultFamily2Entry', 'Buzzard');
  jest.replaceProperty(config, 'faultFamily2Heading', 'BUZZARD');
});

test.each([
  [1, 'Fault Codes for Osprey and Kite Boilers'],
  [2, 'Fault Codes for Buzzard boilers'],
] as const)('family %i is offered as %j', (type, text) => {
  expect(familyEntry(type)).toBe(text);
});

// Type 1 alone takes family 1's heading; 3 and undefined both fall through to family 2's.
test.each([
  [1, 'FAULT CODES KITE & OSPREY'],
  [2, 'FAULT CODES BUZZARD'],
  [3, 'FAULT CODES BUZZARD'],
  [undefined, 'FAULT CODES BUZZARD'],
])('type %p is headed %j', (type, heading) => {
  expect(familyHeading(type)).toBe(heading);
});
