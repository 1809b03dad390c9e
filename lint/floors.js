// The floors of app/ (CONVENTIONS.md, "Where a thing goes") as the lint keeps them: a file imports
// only from its own floor or the floors below it, and a feature only from the features it names.
// The rule resolves every import to its file first, so a relative path that climbs out of a folder
// is judged by where it lands, not by how it is spelt.
const path = require('node:path');

const root = path.join(__dirname, '..');

/** Lowest first. `uses` lists the other rooms of the same floor that a room may import. */
const FLOORS = [
  {
    name: 'widgets, config and log',
    rooms: { widgets: ['app/widgets', 'app/config.ts', 'app/log.ts', 'app/base64.ts', 'app/assets'] },
  },
  { name: 'the session', rooms: { session: ['app/session'] } },
  { name: 'the service', rooms: { service: ['app/service'] } },
  {
    name: 'the features',
    rooms: {
      account: ['app/account'],
      library: ['app/library'],
      commissioning: ['app/commissioning'],
    },
    uses: { commissioning: ['account'] },
  },
  { name: 'the shell', rooms: { shell: ['app/shell'] } },
];

/**
 * The folders (and loose files) inside commissioning, lowest first, as the floors are: a file imports
 * only from its own folder or the rows below it, so no two folders of the feature lean on each other.
 * The folders of one row use none of each other. A new folder gets its row here.
 */
const COMMISSIONING = 'app/commissioning';
const COMMISSIONING_ORDER = [
  ['routes.ts', 'runListsAhead.ts'],
  ['record'],
  ['run'],
  ['logOut.ts', 'outbox'],
  ['checks', 'sent'],
  ['submission'],
  ['stepFrame'],
  ['appliances'],
  ['addressSearch', 'serialLookup'],
  ['steps'],
  ['copy'],
  ['outboxScreen', 'sentScreen'],
  ['signatures'],
];

function commissioningZones() {
  const zones = [];
  const at = (name) => `${COMMISSIONING}/${name}`;
  COMMISSIONING_ORDER.forEach((row, level) => {
    const above = COMMISSIONING_ORDER.slice(level + 1).flat();
    for (const room of row) {
      const forbidden = [
        ...above.map((other) => [other, 'up']),
        ...row.filter((other) => other !== room).map((other) => [other, 'beside']),
      ];
      for (const [other, where] of forbidden) {
        zones.push({
          target: at(room),
          from: at(other),
          message:
            where === 'up'
              ? `commissioning/${room} stands below commissioning/${other}: it imports nothing from it.`
              : `commissioning/${room} and commissioning/${other} share a row: neither imports the other.`,
        });
      }
    }
  });
  return zones;
}

/** A floor's own test helpers, beside the code they help test. */
const HELPERS = ['app/**/testing.{ts,tsx}', 'app/**/*Testing.{ts,tsx}'];
const TEST_KIT = 'app/testKit/**';

/** What only tests may import: the shared kit and each floor's own test helpers. */
const TEST_ONLY = [TEST_KIT, ...HELPERS];

// Tests are left out: a screen's test may open it inside the shell's real navigators, and nothing
// in the app imports a test.
const TEST_FILES = ['app/**/*.test.{ts,tsx}', ...TEST_ONLY];

function floorZones() {
  const zones = [];
  FLOORS.forEach((floor, level) => {
    const above = FLOORS.slice(level + 1).flatMap((higher) => Object.values(higher.rooms).flat());
    for (const [room, folders] of Object.entries(floor.rooms)) {
      const allowed = floor.uses?.[room] ?? [];
      const neighbours = Object.entries(floor.rooms)
        .filter(([other]) => other !== room && !allowed.includes(other))
        .flatMap(([, otherFolders]) => otherFolders);
      if (above.length > 0) {
        zones.push({
          target: folders,
          from: above,
          message: `${room} is on the floor of ${floor.name}: it imports nothing from a floor above it.`,
        });
      }
      if (neighbours.length > 0) {
        zones.push({
          target: folders,
          from: neighbours,
          message: `${room} uses ${allowed.length > 0 ? `only ${allowed.join(', ')} among` : 'none of'} the other features.`,
        });
      }
    }
  });
  return zones;
}

const testOnlyZone = {
  target: ['app/**'],
  from: TEST_ONLY,
  message: 'Only tests import the test kit and the test helpers.',
};

/** The config block that keeps the floors, for eslint.config.js. */
const floorsConfig = {
  files: ['app/**/*.{ts,tsx,js,jsx}'],
  ignores: TEST_FILES,
  rules: {
    'import/no-restricted-paths': [
      'error',
      { basePath: root, zones: [...floorZones(), ...commissioningZones(), testOnlyZone] },
    ],
  },
};

/**
 * The block that keeps the test helpers on their floors: a helper stands where its folder does and
 * imports only from there or below, as the code beside it. The kit stands above every floor (it hands
 * the helpers on to the tests with its own fakes), so no helper imports it.
 */
const helpersConfig = {
  files: HELPERS,
  ignores: [TEST_KIT],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        basePath: root,
        zones: [
          ...floorZones(),
          {
            target: HELPERS,
            from: [TEST_KIT],
            message: 'A test helper imports nothing from the test kit, which stands above every floor.',
          },
        ],
      },
    ],
  },
};

module.exports = { FLOORS, COMMISSIONING, COMMISSIONING_ORDER, floorsConfig, helpersConfig };
