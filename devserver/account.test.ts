/*
 * Drives the account calls over HTTP against a server running in the test process, from the
 * registration check and login to the signature image, the profile and the gas types. One server
 * serves the whole file, and its data is reset before each test, so a test may register or store
 * something without disturbing the next. Refusals are recognised by `error: true` and a piece of
 * the message in the JSON body; only the missing images are also checked by status. Calls made for
 * an engineer carry the headers of a sign-in, and the engineer id they name must be that login's
 * own.
 */
import { crc32, drawSignature } from './png';
import { ALICE, BEN, CARYS, encodeField, TestServer } from './testing';

/**
 * Has no leading slash: the get and post helpers take it as it is, while calls to `raw` put the
 * slash in front.
 */
const OP = 'webservice/v1/index.php/';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
// Returning the promise makes Jest wait for the reset. Without it, Carys registered in one test
// would no longer be refused as "not registered yet" in a later one.
beforeEach(() => server.request('__control/reset', { method: 'POST' }));

const pngDataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

describe('check_registration', () => {
  test.each([
    ['a registered address', 'alice.marsh@example.com', 200],
    ['an address typed with capitals', 'Alice.Marsh@Example.COM', 200],
    ['an address with "+"', 'ben.okafor+work@example.com', 200],
    ['a known address without a password yet', 'carys.pryce@example.com', 201],
    ['an address not on record', 'nobody@example.com', 202],
  ])('%s (%s) answers code %i', async (_case, email, code) => {
    // As the app sends it: "@" and "+" stay as they are in a path segment.
    const answer = await server.raw('GET', `/${OP}check_registration/${email}`);
    // All three codes come with `error: false`: 200 for an address with a password, 201 for a
    // known one without, 202 for an unknown one. A caller has to look at the code, since the error
    // flag does not tell them apart.
    expect(answer.body).toEqual({ error: false, code, message: expect.any(String) });
  });

  test('a value that is not an e-mail address is refused', async () => {
    const answer = await server.get(`${OP}check_registration/not-an-address`);
    expect(answer.body).toMatchObject({
      error: true,
      message: expect.stringContaining('not a valid email address'),
    });
  });
});

describe('login', () => {
  test('answers a token and the engineer record, with the stored signature', async () => {
    // Both values go through the field encoder. Sent plain, they are refused as unreadable, as a
    // row further down shows.
    const answer = await server.postForm(`${OP}login`, [
      ['email', encodeField(ALICE.email)],
      ['password', encodeField(ALICE.password)],
    ]);
    expect(answer.body).toMatchObject({
      error: false,
      code: 200,
      Authorization: expect.stringMatching(/^[\w-]{40,}$/),
    });
    // Compares the whole record, so an added or a lost field fails the test. The id is a number
    // while the registration and card numbers are texts, and both image paths are full addresses
    // on this server.
    expect(answer.body.engineer_details).toEqual([
      {
        engineer_id: 1001,
        email: ALICE.email,
        f_name: 'Alice',
        l_name: 'Marsh',
        gas_safe_registration_no: '530114',
        installing_company_name: 'Marsh Heating Services Ltd',
        engineer_card_number: '7710254',
        engineer_profile_pic_path: `${server.url}webservice/assets/img/engineerProfile/1001.png`,
        engineer_signature: `${server.url}webservice/assets/img/engineerSignature/1001.png`,
      },
    ]);
  });

  test('an engineer without a stored signature gets an empty engineer_signature', async () => {
    const { user } = await server.signIn(BEN);
    // An empty text, not null and not a missing key.
    expect(user.engineer_signature).toBe('');
  });

  test('every login issues a new token', async () => {
    const first = await server.signIn(ALICE);
    const second = await server.signIn(ALICE);
    expect(first.token).not.toBe(second.token);
  });

  // A wrong password and an unknown address are held to the same words, "not correct". Carys, who
  // is on record without a password, gets a message of her own.
  test.each([
    ['a wrong password', encodeField(ALICE.email), encodeField('wrong'), 'not correct'],
    ['an unknown address', encodeField('nobody@example.com'), encodeField('x'), 'not correct'],
    ['an address not registered yet', encodeField(CARYS.email), encodeField('x'), 'not registered yet'],
    ['values not sent through the field encoder', ALICE.email, ALICE.password, 'could not be read'],
    ['an empty password', encodeField(ALICE.email), '', 'enter your email address and password'],
  ])('%s is refused', async (_case, email, password, message) => {
    const answer = await server.postForm(`${OP}login`, [
      ['email', email],
      ['password', password],
    ]);
    // An exact match: a refusal holds these three keys and nothing else, so neither a token nor an
    // engineer record slips in.
    expect(answer.body).toEqual({
      error: true,
      code: expect.any(Number),
      message: expect.stringContaining(message),
    });
    expect(answer.body.Authorization).toBeUndefined();
  });

  test('a missing field is named', async () => {
    const answer = await server.postForm(`${OP}login`, [['email', encodeField(ALICE.email)]]);
    // A field left out is reported by its name, unlike an empty one, which gets the request to
    // enter both values.
    expect(answer.body).toMatchObject({ error: true, message: 'The field "password" is missing' });
  });
});

describe('register', () => {
  // Goes as multipart where login goes as a plain form, yet both values still pass through the
  // field encoder.
  const register = (email: string, password: string) =>
    server.postMultipart(`${OP}register`, [
      ['email', encodeField(email)],
      ['password', encodeField(password)],
    ]);

  test('sets the password of a known address, which then logs in and checks as registered', async () => {
    // The umlauts and the blank check that such a password survives encoding, hashing and the
    // later login unchanged.
    const answer = await register(CARYS.email, 'Pässwörd 1');
    expect(answer.body).toMatchObject({ error: false, code: 200, message: expect.any(String) });
    expect((await server.get(`${OP}check_registration/${CARYS.email}`)).body.code).toBe(200);
    const { user } = await server.signIn({ email: CARYS.email, password: 'Pässwörd 1' });
    // 1003 is the id the address already had: registering gives a password to an existing engineer
    // and adds no new one.
    expect(user.engineer_id).toBe(1003);
  });

  test.each([
    ['an address already registered', ALICE.email, 'already registered'],
    ['an address not on record', 'nobody@example.com', 'not on record'],
  ])('refuses %s', async (_case, email, message) => {
    const answer = await register(email, 'secret');
    expect(answer.body).toMatchObject({ error: true, message: expect.stringContaining(message) });
  });

  test('keeps only a salted hash of the password', async () => {
    await register(CARYS.email, 'Pässwörd 1');
    // Reads the row straight from the server's database, which is possible because the server runs
    // in this process.
    const row = server.server.store.db
      .prepare('SELECT password_hash FROM engineers WHERE id = 1003')
      .get() as {
      password_hash: string;
    };
    // The stored text is the scheme's name, three settings and two Base64 parts, all divided by
    // "$". The settings are pinned here, so changing them in the server means changing this
    // pattern too.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(row.password_hash).not.toContain('Pässwörd');
  });
});

describe('reset_password', () => {
  // The address goes plain here, without the field encoder that login and register use.
  const reset = (email: string) => server.postMultipart(`${OP}reset_password`, [['email', email]]);

  test('records a reset for a registered address', async () => {
    const answer = await reset(BEN.email);
    expect(answer.body).toMatchObject({
      error: false,
      code: 200,
      message: expect.stringContaining(BEN.email),
    });
    const resets = (await server.get('__control/password-resets')).body.password_resets;
    // The list must hold exactly one entry, which relies on the reset before each test having
    // emptied it.
    expect(resets).toEqual([
      { id: expect.any(Number), engineerId: 1002, email: BEN.email, requestedAt: expect.any(String) },
    ]);
  });

  test.each([
    ['an empty address', '', 'enter your email address'],
    ['an unknown address', 'nobody@example.com', 'not on record'],
    ['an address not registered yet', CARYS.email, 'not registered yet'],
  ])('refuses %s', async (_case, email, message) => {
    expect((await reset(email)).body).toMatchObject({
      error: true,
      message: expect.stringContaining(message),
    });
  });
});

describe('save_engineer_signature and the signature image', () => {
  test('stores the drawn PNG, serves it at the engineer address, and the next login carries it', async () => {
    const ben = await server.signIn(BEN);
    const png = drawSignature(7);
    const answer = await server.postMultipart(
      `${OP}save_engineer_signature`,
      [
        ['engineer_id', '1002'],
        ['engineer_signature', pngDataUrl(png)],
      ],
      { ...ben.headers, Accept: '*/*' },
    );
    expect(answer.body).toMatchObject({ error: false, code: 200 });
    const image = await fetch(`${server.url}webservice/assets/img/engineerSignature/1002.png`);
    expect(image.headers.get('content-type')).toBe('image/png');
    // The image comes back byte for byte as it was sent, so the server does not encode it again.
    expect(Buffer.from(await image.arrayBuffer()).equals(png)).toBe(true);
    // A second sign-in is needed because the record is handed out at login. Ben's first one,
    // before the save, carried an empty signature.
    expect((await server.signIn(BEN)).user.engineer_signature).toBe(
      `${server.url}webservice/assets/img/engineerSignature/1002.png`,
    );
  });

  test('a signature of a few hundred KB is accepted', async () => {
    const ben = await server.signIn(BEN);
    // Padded with a text chunk: large, yet still a well-formed PNG.
    const png = withTextChunk(drawSignature(1), Buffer.alloc(400 * 1024, 0x41));
    // Base64 makes 4 characters of every 3 bytes, so the 409,600 bytes of padding alone become
    // about 546,000 characters in a single form field.
    const answer = await server.postMultipart(
      `${OP}save_engineer_signature`,
      [
        ['engineer_id', '1002'],
        ['engineer_signature', pngDataUrl(png)],
      ],
      ben.headers,
    );
    expect(answer.body).toMatchObject({ error: false });
  });

  // The second row has the right prefix but holds bytes that start with "GIF89a": the content
  // itself is checked, not just what the data URL claims to be.
  test.each([
    ['a text that is not a data URL', 'hello', 'PNG image'],
    [
      'a data URL of something else',
      `data:image/png;base64,${Buffer.from('GIF89a...').toString('base64')}`,
      'PNG image',
    ],
  ])('refuses %s', async (_case, value, message) => {
    const ben = await server.signIn(BEN);
    const answer = await server.postMultipart(
      `${OP}save_engineer_signature`,
      [
        ['engineer_id', '1002'],
        ['engineer_signature', value],
      ],
      ben.headers,
    );
    expect(answer.body).toMatchObject({ error: true, message: expect.stringContaining(message) });
  });

  test("refuses an engineer_id that is not the login's and leaves the other engineer's signature alone", async () => {
    const ben = await server.signIn(BEN);
    const before = await fetch(`${server.url}webservice/assets/img/engineerSignature/1001.png`).then((r) =>
      r.arrayBuffer(),
    );
    // The headers are Ben's (1002) while the field names Alice (1001). The login decides whose
    // signature may be written, not the id in the form.
    const answer = await server.postMultipart(
      `${OP}save_engineer_signature`,
      [
        ['engineer_id', '1001'],
        ['engineer_signature', pngDataUrl(drawSignature(3))],
      ],
      ben.headers,
    );
    expect(answer.body).toMatchObject({
      error: true,
      message: expect.stringContaining('does not belong to this login'),
    });
    const after = await fetch(`${server.url}webservice/assets/img/engineerSignature/1001.png`).then((r) =>
      r.arrayBuffer(),
    );
    // Comparing the bytes shows that nothing was written before the refusal, which the error
    // message alone could not tell.
    expect(Buffer.from(after).equals(Buffer.from(before))).toBe(true);
  });

  // Ben (1002) has no signature stored, and "1001.jpg" has the wrong ending. Once decoded, the
  // last two read "../1001.png" and "1001.png" with a zero character after it; both must miss
  // although 1001.png exists.
  test.each(['1002.png', '9999.png', '1001.jpg', '..%2F1001.png', '%31%30%30%31.png%00'])(
    'no image for %s of an engineer without a signature or an odd name',
    async (file) => {
      // `raw` is used so that the percent escapes reach the server as they are written here.
      const answer = await server.raw('GET', `/webservice/assets/img/engineerSignature/${file}`);
      expect(answer.status).toBe(404);
      expect(answer.body).toMatchObject({ error: true });
    },
  );
});

describe('engineer_profile and workCatGasType', () => {
  test('the profile gives the licence card and the qualified work categories', async () => {
    const alice = await server.signIn(ALICE);
    const answer = await server.get(`${OP}engineer_profile/1001`, alice.headers);
    // Other keys may be present, but the list of categories has to match in full and in this
    // order.
    expect(answer.body).toMatchObject({
      error: false,
      license_card_number: '7710254',
      card_issue_date: '2016-04-01',
      card_expiry_date: '2036-03-31',
      qualified_work_categories: [
        'Central heating boilers and water heaters',
        'Gas cookers and hobs',
        'Gas fires and wall heaters',
        'LPG permanent dwellings',
      ],
    });
  });

  // The profile gives Alice's card as valid from 2016-04-01 to 2036-03-31, so 2015-12-31 lies
  // before it and 2036-04-01 is the first day after it. LPG is missing on 2020-02-29 and there on
  // 2024-05-01, so each category counts from a date of its own.
  test.each([
    [
      'Alice, after LPG was added',
      ALICE,
      '2024-05-01',
      [
        ['Natural Gas', 722],
        ['LPG', 688],
      ],
    ],
    ['Alice, before LPG', ALICE, '2020-02-29', [['Natural Gas', 722]]],
    ['Alice, before the card was issued', ALICE, '2015-12-31', []],
    ['Alice, after the card expired', ALICE, '2036-04-01', []],
    ['Ben, natural gas only', BEN, '2024-05-01', [['Natural Gas', 722]]],
  ])('gas types for %s', async (_case, account, date, expected) => {
    const signedIn = await server.signIn(account);
    const answer = await server.get(
      `${OP}workCatGasType/${signedIn.user.engineer_id}/${date}`,
      signedIn.headers,
    );
    // A date without any gas type is still a success with code 200 and an empty list, not an
    // error.
    expect(answer.body).toMatchObject({ error: false, code: 200 });
    expect(answer.body.gas_types).toEqual(expected.map(([gas_type, code]) => ({ gas_type, code })));
  });

  // The first value has the right shape but names a day that does not exist, so matching the
  // pattern is not enough.
  test.each(['2024-02-30', '24-05-01', 'today'])('a date %s is refused', async (date) => {
    const alice = await server.signIn(ALICE);
    const answer = await server.get(`${OP}workCatGasType/1001/${date}`, alice.headers);
    expect(answer.body).toMatchObject({ error: true, message: expect.stringContaining('YYYY-MM-DD') });
  });

  test.each([
    ['profile', 'engineer_profile/1001'],
    ['gas types', 'workCatGasType/1001/2024-05-01'],
  ])("the %s of another engineer's id is refused", async (_case, path) => {
    const ben = await server.signIn(BEN);
    const answer = await server.get(`${OP}${path}`, ben.headers);
    expect(answer.body).toMatchObject({
      error: true,
      message: expect.stringContaining('does not belong to this login'),
    });
  });
});

/** Adds a tEXt chunk before IEND, keeping the PNG well formed. */
function withTextChunk(png: Buffer, text: Buffer): Buffer {
  // A tEXt chunk holds a keyword, a zero byte and then the text.
  const data = Buffer.concat([Buffer.from('Comment\0', 'latin1'), text]);
  const length = Buffer.alloc(4);
  // The length counts the data only, here 8 + 409,600 = 409,608, without the type, the checksum or
  // the length field itself.
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from('tEXt', 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the buffer that joins just
  // those two.
  crc.writeUInt32BE(crc32(typed));
  // IEND carries no data, so it is 12 bytes long: 4 each for length, type and checksum. This holds
  // only for a PNG that ends with it.
  const iend = png.length - 12;
  return Buffer.concat([png.subarray(0, iend), length, typed, crc, png.subarray(iend)]);
}
