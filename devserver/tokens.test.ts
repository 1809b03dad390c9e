/*
 * Checks how a new Store, made for each test, resolves a token to its engineer, to "expired" or to
 * undefined.
 */
import { Store } from './store';

let store: Store;
beforeEach(() => {
  store = new Store(null);
});
afterEach(() => store.close());

// The limit itself counts as expired: with 60 minutes, age 59 passes and age 60 does not. A null
// lifetime means no expiry.
test.each<[string, number | null, number, 'accepted' | 'expired']>([
  ['no lifetime, a day old', null, 24 * 60, 'accepted'],
  ['60 minutes, 59 minutes old', 60, 59, 'accepted'],
  ['60 minutes, exactly 60 minutes old', 60, 60, 'expired'],
  ['60 minutes, 61 minutes old', 60, 61, 'expired'],
])('a token with %s is %s', (_case, lifetime, ageMinutes, expected) => {
  store.issueToken(1001, 'tok-1');
  // Read after issuing, so the age cannot fall short of 60 minutes.
  const at = Date.now() + ageMinutes * 60_000;
  const found = store.engineerForToken('tok-1', lifetime, at);
  if (expected === 'expired') expect(found).toBe('expired');
  else expect(found).toMatchObject({ id: 1001 });
});

test('an unknown token, and every token once revoked, is unknown', () => {
  store.issueToken(1001, 'tok-1');
  expect(store.engineerForToken('tok-2')).toBeUndefined();
  store.revokeTokens();
  expect(store.engineerForToken('tok-1')).toBeUndefined();
});
