/*
 * Checks what the diagnostic log lets through, both in whole service calls and in its single
 * functions. An answer is queued on the mocked fetch just before the call that takes it, and the
 * recorded `lines` are read afterwards, so each test must find only its own lines there. One group
 * compares the redaction with plain reference patterns and counts its steps to keep the work
 * proportional to the text. The others cover remembered secrets in their encoded forms and the
 * details of customers and engineers.
 */
import * as fc from 'fast-check';

import { config } from './config';
import * as calls from './service/calls';
import { encode, encodeFormComponent, encodePathSegment } from './service/encoding';
import { findAddresses } from './service/addressy';
import {
  logAnswer,
  logFailure,
  logFault,
  logNote,
  outcomeOf,
  redactionSteps,
  redactText,
  redactValue,
  rememberSecret,
} from './log';
import { answerNext, mockFetch, recordLog } from './testKit';

// Jest lifts this above the imports, so the modules under test load the mocked login. A factory
// may not use ordinary variables of the file, hence the token spelled out here and again in the
// session test, where the two must stay equal.
jest.mock('./session/savedLogin', () => ({
  readToken: jest.fn(async () => 'tok-9f8e7d6c5b4a'),
  readEngineerId: jest.fn(async () => '42'),
}));

const fetchMock = mockFetch();
const lines = recordLog();
const answer = (body: unknown, status = 200) => answerNext(fetchMock, body, status);

describe('a whole session through the log', () => {
  // Capitals and a plus sign make the typed, lower-cased and percent-encoded forms differ, so each
  // has to be scrubbed in its own right.
  const typedEmail = 'Ann.Smith+boilers@Example.co.uk';
  const password = 'Correct Horse £9';
  const token = 'tok-9f8e7d6c5b4a';
  const pngBase64 =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  // The Base64 part has 96 characters, fewer than the 120 at which a bare run counts as data, so
  // the length rule alone would not hide it.
  const signature = `data:image/png;base64,${pngBase64}`;
  const submission: [string, string][] = [
    ['id', '6f1c2e10-0000-11ef-8000-000000000001'],
    ['f_name', encode('Customer Zoë')],
    ['telephoneNumber', encode('07700 900123')],
    ['customer_signature', signature],
  ];

  // The calls share one test because what is learned early must stay hidden later: the token comes
  // with the login answer and is repeated in the message of the profile answer.
  test('no password, token, typed e-mail, signature image or submission body reaches the sink', async () => {
    answer({ error: false, code: 200, message: `Welcome back ${typedEmail.toLowerCase()}` });
    await calls.checkRegistration(typedEmail);
    // Without an "@" this name matches no e-mail pattern; it can be hidden only because it was
    // typed into the e-mail field.
    answer({ error: true, code: 202, message: 'No account for annsmith' });
    await calls.checkRegistration('annsmith');
    answer({
      error: false,
      Authorization: token,
      engineer_details: [{ engineer_id: 42, email: 'ann.smith+boilers@example.co.uk', f_name: 'Ann' }],
    });
    await calls.login(typedEmail, password);
    answer({ error: false, message: 'Registered', password: encode(password) });
    await calls.register(typedEmail, password);
    answer({ error: false, message: `A reset link went to ${typedEmail}` });
    await calls.resetPassword(` ${typedEmail} `);
    answer(`{"saved":"${signature}"}`);
    await calls.saveEngineerSignature('42', signature);
    answer({ error: true, message: `token ${token} is not valid` }, 401);
    await calls.getEngineerProfile();
    // Not JSON, and the address is percent-encoded, so neither member names nor a plain "@" give
    // it away.
    answer('<html>Server error for ann.smith%2Bboilers%40example.co.uk</html>', 500);
    await calls.validateAddress('AB1 2CD');
    answer({ error: false, code: '200', message: 'Submitted', echo: submission });
    await calls.finalSubmission(submission);
    // Here the address sits in the error's own message, so the failure path has to be scrubbed as
    // well as requests and answers.
    fetchMock.mockRejectedValueOnce(
      new TypeError(`Failed to fetch check_registration/${encodePathSegment(typedEmail)}`),
    );
    await calls.checkRegistration(typedEmail);

    const log = lines.map((line) => line.text).join('\n');
    // Guards against an empty pass: ten calls must leave more than 15 lines, or the checks for
    // absent text would mean little.
    expect(lines.length).toBeGreaterThan(15);
    // Lists the forms a value may take on its way: as typed, lower-cased, Base64 and
    // percent-encoded. Of the image only the first 40 characters are sought, so a shortened copy
    // is found too.
    const forbidden = [
      password,
      encode(password),
      encodeFormComponent(encode(password)),
      token,
      typedEmail,
      typedEmail.toLowerCase(),
      encode(typedEmail.toLowerCase()),
      encodePathSegment(typedEmail),
      encodeURIComponent(typedEmail),
      'annsmith',
      pngBase64.slice(0, 40),
      encode('Customer Zoë'),
      encode('07700 900123'),
      'Example.co.uk',
      'example.co.uk',
      'AB1%202CD',
      'Submitted',
    ];
    for (const secret of forbidden) expect(log).not.toContain(secret);
    // What the log is for is still there.
    expect(log).toContain('GET http://127.0.0.1:8080/webservice/v1/index.php/check_registration/[e-mail]');
    expect(log).toContain('validate_address/[postcode, 7]');
    // "Submitted" has nine letters, and only that length may remain of the message.
    expect(log).toContain('"error":false,"code":"200","message":"[text, 9]"');
  });
});

describe('redaction rules', () => {
  // The third row is encoded twice: "@" became "%40" and its "%" then "%25", giving "%2540". The
  // run of 150 letters is over the limit of 120, and the last row shows that an ordinary path
  // passes unchanged.
  test.each([
    ['mail me at a.b+c@x.org please', 'mail me at [e-mail] please'],
    ['path/check_registration/a%2Bb%40x.org', 'path/check_registration/[e-mail]'],
    ['twice a%252Bb%2540x.org', 'twice [e-mail]'],
    ['img data:image/png;base64,iVBO+/w== end', 'img [image] end'],
    [`raw ${'A'.repeat(150)}== end`, 'raw [data] end'],
    ['GET /get_fault_codes/1', 'GET /get_fault_codes/1'],
  ])('redactText(%j)', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  // The member's name decides, in any case of letters: "no-at-sign" looks like no address and is
  // still replaced, while `name` and `code` stay.
  test('members that hold credentials, addresses or images are replaced whole, at any depth', () => {
    expect(
      redactValue({
        Authorization: 'abc',
        nested: [
          {
            token: 'x',
            email: 'no-at-sign',
            Password: 'p',
            engineer_signature: 'http://x/1.png',
            name: 'Ann',
          },
        ],
        code: 200,
      }),
    ).toEqual({
      Authorization: '[redacted]',
      nested: [
        {
          token: '[redacted]',
          email: '[redacted]',
          Password: '[redacted]',
          engineer_signature: '[redacted]',
          name: 'Ann',
        },
      ],
      code: 200,
    });
  });

  test('remembered secrets are scrubbed from every kind of line, also JSON-escaped and URL-encoded', () => {
    rememberSecret('pa"ss wörd');
    logNote('typed pa"ss wörd');
    // The message holds a backslash before the quote, as the secret would look inside JSON text.
    logFailure('context', new Error('pa\\"ss wörd'));
    logNote(`sent ${encodeURIComponent('pa"ss wörd')}`);
    expect(lines.map((l) => l.text)).toEqual(['typed [secret]', 'context: Error: [secret]', 'sent [secret]']);
  });

  // Were "ab" remembered, "about abc" would lose both its beginnings. Null and undefined are
  // accepted, so callers need not check first.
  test('values too short to be told apart from ordinary text are not remembered', () => {
    rememberSecret('ab', '', null, undefined);
    logNote('about abc');
    expect(lines[0].text).toBe('about abc');
  });
});

describe('redaction work', () => {
  // The patterns this log used to run, as the reference of what is redacted (only on short texts:
  // on long ones without separators they take time in the square of the length).
  const reference = (text: string) =>
    text
      .replace(/data:image\/[a-z+.-]+;base64,[A-Za-z0-9+/=%]*/gi, '[image]')
      .replace(/[A-Za-z0-9+/]{120,}={0,2}/g, '[data]')
      .replace(/[^\s/?#&=:"'<>,;()[\]{}]+(@|%40|%2540)[^\s/?#&=:"'<>,;()[\]{}]+/gi, '[e-mail]');
  // Built from separators, escapes and pieces of the image prefix, so that many texts almost match
  // a pattern. The limit of 300 units keeps the slow reference patterns quick.
  const hostile = fc.string({
    unit: fc.constantFrom(...'.%@a4025 /:;=+data:image/png;base64,'.split(''), '%40', '%2540', '\n'),
    maxLength: 300,
  });

  // The reference is the rule here: a change to what gets redacted has to be made in both places.
  test('redacts what the reference patterns redact', () => {
    fc.assert(fc.property(hostile, (text) => expect(redactText(text)).toBe(reference(text))));
  });

  test('visits each character a bounded number of times, whatever the text', () => {
    fc.assert(
      fc.property(hostile, (text) => {
        // The counter keeps running across calls, so only the difference belongs to this text.
        const before = redactionSteps();
        redactText(text);
        // The bound has no constant part: a text of 100 characters may cost 600 steps and an empty
        // one none.
        expect(redactionSteps() - before).toBeLessThanOrEqual(6 * text.length);
      }),
    );
  });

  test.each(['.', '%', 'a%', '%25', 'a@', 'data:image/png', 'A'])(
    'grows in proportion to the length on %j repeated (5k and 40k characters)',
    (unit) => {
      // `repeat` drops the fraction: "%25" for 5,000 characters is repeated 1,666 times and gives
      // 4,998.
      const work = (length: number) => {
        const before = redactionSteps();
        redactText(unit.repeat(length / unit.length));
        return redactionSteps() - before;
      };
      const small = work(5_000);
      // A counter that never moved would satisfy the next check, so it has to have counted
      // something.
      expect(small).toBeGreaterThan(0);
      // The text is eight times as long. Proportional work grows about eightfold, quadratic work
      // 64-fold; the extra 100 allows for rounding and fixed costs.
      expect(work(40_000)).toBeLessThanOrEqual(8 * small + 100);
    },
  );

  test('with the log off, an answer is neither redacted nor serialised', async () => {
    // The setting is shared by the whole file, so `finally` must turn it on again even when the
    // check fails; later tests would otherwise find no lines.
    config.diagnosticLog = false;
    try {
      let reads = 0;
      const before = redactionSteps();
      // The getter counts its reads: serialising or walking the answer would have to read `value`
      // and so raise `reads`.
      logAnswer('u', {
        get value() {
          reads += 1;
          return '.'.repeat(40_000);
        },
      });
      answer({ error: false, Brand: '.'.repeat(40_000) });
      await calls.getCleaners();
      logFailure('context', new Error('x'));
      logNote('note');
      // Compared as one array, so a failure shows reads, steps and lines together.
      expect([reads, redactionSteps() - before, lines]).toEqual([0, 0, []]);
    } finally {
      config.diagnosticLog = true;
    }
  });
});

describe('secrets remembered before the answer is logged', () => {
  const log = () => lines.map((line) => line.text).join('\n');

  // The answer that brings the token is itself logged, so the token must be remembered before that
  // line is written. `session_ref` and `note` are not names that mark a credential; only the value
  // can give them away.
  test('a login answer that repeats the token under an unknown key leaves no trace of it', async () => {
    const token = 'tok-5e3c9a71d2b84f06';
    answer({ error: false, Authorization: token, session_ref: `${token}`, note: `issued ${token}` });
    await calls.login('ann@example.org', 'pw-secret');
    // Shows that the answer was logged with its members, so the missing token is due to scrubbing
    // and not to a missing line.
    expect(log()).toContain('session_ref');
    expect(log()).not.toContain(token);
  });

  // None of the typed texts has an "@", so the e-mail pattern cannot help. In the last row 15
  // characters repeated six times make 90, and the echo stops at 80: the full value never appears,
  // and its beginning must be recognised.
  test.each([
    ['echoed trimmed', '  ann.smith ', '"ann.smith" is not a valid email address', 'ann.smith'],
    ['echoed lower-cased', 'Ann.Smith', '"ann.smith" is not a valid email address', 'ann.smith'],
    [
      'echoed cut short',
      ` ${'Engineer.Smith.'.repeat(6)} `,
      `"${'engineer.smith.'.repeat(6).slice(0, 80)}…" is not a valid email address`,
      'engineer.smith.engineer',
    ],
  ])('an e-mail field %s is scrubbed', async (_how, typed, message, trace) => {
    answer({ error: true, code: 400, message });
    await calls.checkRegistration(typed);
    expect(log()).toContain('is not a valid email address');
    // Lower-cased first, so that a trace in other letter case is found too.
    expect(log().toLowerCase()).not.toContain(trace);
  });
});

describe("the customer's data", () => {
  const log = () => lines.map((line) => line.text).join('\n');
  const customer = ['Gareth', "O'Neill", '01234 567890'];
  // Repeats the sent values and the customer's details in the message, in a list and inside a
  // nested object, so that each of these places has to be covered.
  const echo = (values: readonly string[]) => ({
    error: true,
    code: 201,
    message: `Nothing found for ${values.join(' ')}, ${customer.join(' ')}`,
    echoed: values,
    details: [{ asked: values[0], name: customer.join(' ') }],
  });

  // Each row holds the call, the values that must vanish and the piece of the logged address that
  // must remain. The numbers are lengths: "BV1 1AA" counts 7 with its space. Ids such as 722 stay
  // readable, and the space closing each piece shows that nothing more was added to the path.
  test.each([
    [
      'validate_address',
      () => calls.validateAddress('BV1 1AA'),
      ['BV1 1AA'],
      'validate_address/[postcode, 7] ',
    ],
    [
      'get_boiler_details',
      () => calls.getBoilerDetails('KST30', 722, '118840'),
      ['KST30', '118840'],
      'get_boiler_details/[serial, 5]/722/[serial, 6] ',
    ],
    [
      'check_filter_serial',
      () => calls.checkFilterSerial('BF22-004417'),
      ['BF22-004417'],
      'check_filter_serial/[filter serial, 11] ',
    ],
    [
      'workCatGasType',
      () => calls.getWorkCatGasType('42', '2024-11-29'),
      ['2024-11-29'],
      'workCatGasType/42/[date, 10] ',
    ],
    [
      'save_manfacturer_model',
      () => calls.saveManfacturerModel('Fernox/Sentinel', 1, 'Flush Plus'),
      ['Fernox/Sentinel', 'Flush Plus'],
      'save_manfacturer_model/[brand, 15]/1/[product, 10]/1 ',
    ],
    [
      'save_model',
      () => calls.saveModel(3, 'Protector Max', 2),
      ['Protector Max'],
      'save_model/3/[product, 13]/2 ',
    ],
    [
      'Find',
      () => findAddresses('12 Mill Lane', 'GB|RM|A|51234'),
      ['12 Mill Lane', 'GB|RM|A|51234'],
      'Text=[text, 12]&Countries=GB&Language=en-gb&Origin=GB&Container=[container, 13] ',
    ],
    [
      'finalSubmission',
      () => calls.finalSubmission([['f_name', encode('Gareth')]]),
      [encode('Gareth')],
      'finalSubmission ',
    ],
  ])(
    '%s logs its path as kinds and lengths and its answer as its outcome only',
    async (_call, call, sent, logged) => {
      answer(echo(sent));
      await call();
      const text = log();
      for (const value of [...sent, ...customer]) {
        // A value may be written plainly, percent-encoded in either of two ways, or in Base64;
        // each form is looked for.
        for (const form of [value, encodeURIComponent(value), encodePathSegment(value), encode(value)]) {
          expect(text).not.toContain(form);
        }
      }
      expect(text).toContain(logged);
      // The length is worked out from the same echo. For "BV1 1AA" the message has 54 characters,
      // so the line says "[text, 54]", with "[list, 1]" for the one echoed value.
      expect(text).toContain(
        '{"error":true,"code":201,"message":"[text, ' +
          `${echo(sent).message.length}]","echoed":"[list, ${sent.length}]","details":"[list, 1]"}`,
      );
    },
  );

  // Sets the limit of the rule above: answers that hold only the service's products keep their
  // content, since that is what the log is read for.
  test("the service's own lists are still logged whole", async () => {
    answer({ error: false, code: 200, Fernox: { 4: ['F1 Cleaner'] } });
    await calls.getCleaners();
    expect(log()).toContain('"Fernox":{"4":["F1 Cleaner"]}');
  });

  // Even `code` is kept only when it looks like one: "200" stays, "BV1 1AA" becomes its length.
  // Unfamiliar member names are merely counted, two in the third row, because a name can itself be
  // a postcode.
  test.each([
    [
      { error: 'yes', code: '200', message: 'ok' },
      { error: '[text, 3]', code: '200', message: '[text, 2]' },
    ],
    [{ code: 'BV1 1AA' }, { code: '[text, 7]' }],
    [
      { 'BV1 1AA': 1, BV11AA: 2, post_code_details: null },
      { post_code_details: null, '[other keys]': 2 },
    ],
    [
      { count: 3, items: { a: 1 } },
      { count: '[number]', items: '[object, 1 keys]' },
    ],
    [['a list'], '[list, 1]'],
    ['a text', '[text, 6]'],
  ])('outcomeOf(%j)', (answered, outline) => {
    expect(outcomeOf(answered)).toEqual(outline);
  });

  // An error's message may quote what was on the screen, so only its length is logged. The place
  // is the component names, innermost first, taken from lines starting with "at" or "in" and
  // without their addresses.
  test('a fault of the code is logged by kind and place, never by its message', () => {
    const fault = new TypeError(`Cannot show "Gareth O'Neill" at BV1 1AA`);
    logFault(
      'render',
      fault,
      '\n    at StepFrame (http://x/app.js:1:2)\n    in BoilerDetailsStep (at x.js:3)',
    );
    expect(lines.map((line) => line.text)).toEqual([
      `render: TypeError (a message of ${fault.message.length} characters) in StepFrame < BoilerDetailsStep`,
    ]);
  });
});

describe('the Base64 forms of a remembered secret', () => {
  // 45 bytes: 60 characters of Base64, well under the long-run net.
  const token = 'tok-8d2f0b6e1c-4a9e-b3f7-2d5c81e0a6f4?+/~ünï';
  const padded = encode(token);

  // The last three rows are variants of the first: without the closing "=", with "-" and "_" in
  // place of "+" and "/", and percent-encoded.
  test.each([
    ['padded', padded],
    ['unpadded', padded.replace(/=+$/, '')],
    ['URL-safe', padded.replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')],
    ['percent-encoded', encodeURIComponent(padded)],
  ])('are scrubbed %s', (_form, form) => {
    // From 120 characters on, the rule for long runs would replace the text whatever was
    // remembered, and the test would prove nothing about secrets.
    expect(form.length).toBeLessThan(120);
    rememberSecret(token);
    logNote(`echo ${form} end`);
    // The whole line is compared: the words around the secret must survive, and no leftover piece
    // of the encoding may.
    expect(lines.map((line) => line.text)).toEqual(['echo [secret] end']);
  });
});

describe('a remembered secret encoded within a longer text', () => {
  const secrets = ['hunter2-secret', 'Correct Horse £9', 'pässwörd', 'tok-5e3c9a71'];
  // Basic-auth shapes and others: the secret starts at each of the three places in a group of three
  // bytes (0, 1, 2 and 5 bytes before it), with or without bytes after it.
  const around = [
    ['', ''],
    ['u', ''],
    ['u:', ''],
    ['abc', ''],
    ['user:', ''],
    ['ann@example.org:', ''],
    ['', ':x'],
    ['u:', '\n'],
    ['user:', ' and more'],
  ] as const;
  // Four secrets, nine surroundings and two alphabets make 72 cases. Base64 turns three bytes into
  // four characters, so after "u:" the secret's first byte shares a group with the prefix and the
  // secret is spelled differently than on its own.
  const cases = secrets.flatMap((secret) =>
    around.flatMap(([before, after]) =>
      (['base64', 'base64url'] as const).map((alphabet) => ({ secret, before, after, alphabet })),
    ),
  );
  /** Every Base64 run of the line, decoded from its start as an onlooker would. */
  const decodedRuns = (text: string) =>
    (text.match(/[A-Za-z0-9+/_-]{2,}=*/g) ?? []).map((run) => Buffer.from(run, 'base64').toString('utf8'));

  test.each(cases)(
    '$secret after $before and before $after, $alphabet: no Base64 run of the line decodes to it',
    ({ secret, before, after, alphabet }) => {
      const encoded = Buffer.from(before + secret + after, 'utf8').toString(alphabet);
      expect(encoded.length).toBeLessThan(120);
      // Proves first that the helper does find the secret in the untouched text; otherwise its
      // absence below could come from a helper that finds nothing.
      expect(decodedRuns(encoded).join('\n')).toContain(secret);
      rememberSecret(secret);
      logNote(`Authorization: Basic ${encoded}`);
      const [line] = lines.map((entry) => entry.text);
      expect(line).toContain('[secret]');
      // Stronger than looking for the encoded text: no run left beside the "[secret]" mark may
      // still decode to the whole secret.
      expect(decodedRuns(line).join('\n')).not.toContain(secret);
    },
  );

  // Starts with "user:" like some cases above, so a match on the shared beginning instead of the
  // secret would show here.
  test('the Base64 of ordinary words is left alone', () => {
    rememberSecret('hunter2-secret');
    const other = Buffer.from('user:another-password').toString('base64');
    logNote(`Basic ${other}`);
    expect(lines.map((line) => line.text)).toEqual([`Basic ${other}`]);
  });
});

describe("the engineer's own details", () => {
  const log = () => lines.map((line) => line.text).join('\n');
  // Holds both numbers and texts, since the two are described differently: 530114 becomes
  // "[number, 6]" by its digits, "Alice" becomes "[text, 5]".
  const engineer = {
    engineer_id: 1001,
    f_name: 'Alice',
    l_name: 'Marsh',
    gas_safe_registration_no: 530114,
    installing_company_name: 'Marsh Heating Services Ltd',
    engineer_card_number: '7710254',
  };

  test.each([
    [
      'the login',
      () => calls.login('alice@example.org', 'pw-secret'),
      {
        error: false,
        code: 200,
        message: 'Login successful',
        Authorization: 'tok-5e3c9a71d2b84f06',
        engineer_details: [engineer],
      },
    ],
    [
      'the profile',
      () => calls.getEngineerProfile(),
      {
        error: false,
        code: 200,
        message: '',
        license_card_number: '7710254',
        card_issue_date: '2016-04-01',
        qualified_work_categories: ['Gas cookers and hobs'],
      },
    ],
  ])('in the answer to %s are logged by kind and length only', async (_call, call, body) => {
    answer(body);
    await call();
    for (const value of ['Alice', 'Marsh', '530114', 'Marsh Heating', '7710254']) {
      // The value is part of the comparison so that a failure names the detail that got through.
      expect([value, log().includes(value)]).toEqual([value, false]);
    }
    // What the log is for stays: the outcome, the ids, the service's own lists.
    expect(log()).toContain('"code":200');
    // The two answers have different members, so what must remain is checked for each by the row's
    // name.
    if (_call === 'the login') {
      expect(log()).toContain(
        '"f_name":"[text, 5]","l_name":"[text, 5]","gas_safe_registration_no":"[number, 6]","installing_company_name":"[text, 26]","engineer_card_number":"[text, 7]"',
      );
      // The id is kept in the clear, unlike the registration number, which is a number too: the
      // member's name makes the difference, not its type.
      expect(log()).toContain('"engineer_id":1001');
    } else {
      expect(log()).toContain('"license_card_number":"[text, 7]"');
      expect(log()).toContain('Gas cookers and hobs');
    }
  });
});
