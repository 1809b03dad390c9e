/**
 * The app's submission body, built by the app's own builder, posted over loopback to a real devserver:
 * what the devserver stores, decoded, must be what the engineer entered.
 */
import { v1 as uuidV1 } from 'uuid';

import {
  COMBI_FIELDS,
  HEAT_ONLY_FIELDS,
  combiRecord,
  heatOnlyRecord,
  type GoldenRow,
} from '../app/testKit/testData/records';
import { buildSubmissionBody } from '../app/commissioning/record/submissionBody';
import { drawSignature } from './png';
import { ALICE, TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});

afterAll(() => server.close());

/**
 * A real PNG data URL rather than placeholder text, because the value must come back character for
 * character.
 */
const signature = `data:image/png;base64,${drawSignature(7).toString('base64')}`;

test.each([
  ['a Combi run with a customer signature', combiRecord, COMBI_FIELDS, signature, 'ios'],
  ['a Heat Only run without a signature', heatOnlyRecord, HEAT_ONLY_FIELDS, null, 'android'],
])(
  '%s arrives decoded as it was entered',
  async (_name, record, rows: readonly GoldenRow[], customer, platform) => {
    const { token, user } = await server.signIn(ALICE);
    // Both cases post to the same server with no reset between them, so a fresh id is what lets
    // the lookup below pick out this run's submission.
    const id = uuidV1();
    const body = buildSubmissionBody({
      record: record(),
      engineer: user,
      customerSignature: customer,
      platform,
      id,
    });

    const answer = await server.request('webservice/v1/index.php/finalSubmission', {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: token,
        engineerId: String(user.engineer_id),
      },
      body,
    });
    expect(answer.body).toMatchObject({ error: false, code: 200 });

    const stored = server.server.store.submissions().find((submission) => submission.uuid === id);
    expect(stored?.engineerId).toBe(ALICE.id);
    // Values that depend on the login or the run take the place of the golden text. A missing
    // signature is expected as the four-letter text "null", not as an empty field.
    const entered: Record<string, string> = {
      id,
      gas_safe_registration_no: String(user.gas_safe_registration_no),
      engineer_id: String(ALICE.id),
      customer_signature: customer ?? 'null',
    };
    // The lookup by name wins and the row's own text is the fallback. Comparing ordered name and
    // value pairs also catches a missing, extra or misplaced field.
    const expected = rows.map(([name, , text]) => [name, entered[name] ?? text]);
    expect(stored?.fields.map((field) => [field.name, field.value])).toEqual(expected);
  },
);
