/*
 * Holds the seed files, the demo account list and the README to one another, so that an account,
 * serial or postcode changed in one place but not in another fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { verifyPassword } from './secrets';
import { loadSeed } from './seed';
import { DEMO_ACCOUNTS } from './testing';

const readme = readFileSync(join(__dirname, 'README.md'), 'utf8');

test.each(DEMO_ACCOUNTS.map((a) => [a.email, a]))('demo account %s is seeded as told', (_email, account) => {
  const engineer = loadSeed().engineers.find((e) => e.engineer_id === account.engineer_id);
  expect(engineer?.email).toBe(account.email);
  // A null password stands for an account that is not registered yet, so its seeded hash has to be
  // null too.
  if (account.password === null) {
    expect(engineer?.password_hash).toBeNull();
  } else {
    expect(verifyPassword(account.password, engineer?.password_hash ?? '')).toBe(true);
    expect(readme).toContain(`\`${account.password}\``);
  }
  expect(readme).toContain(`\`${account.email}\``);
});

test('the README names every seeded boiler serial, filter serial and postcode', () => {
  const seed = loadSeed();
  const named = [
    ...seed.boilers.serials.map((s) => s.serial),
    ...seed.filters.accepted,
    ...seed.filters.already_registered,
    ...seed.filters.withdrawn,
    ...seed.postcodes.map((p) => p.post_code),
  ];
  // Comparing the leftovers with an empty list makes a failure print the values the README lacks.
  // The backticks keep a serial from passing as part of a longer one.
  expect(named.filter((value) => !readme.includes(`\`${value}\``))).toEqual([]);
});

test('seed passwords are stored only as hashes', () => {
  const raw = readFileSync(join(__dirname, 'seed', 'engineers.json'), 'utf8');
  for (const account of DEMO_ACCOUNTS) if (account.password) expect(raw).not.toContain(account.password);
});
