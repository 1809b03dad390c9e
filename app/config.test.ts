import { DEFAULTS, parseSettings, SettingsError, shownSetting } from './config';

/** The problems a refused setting names; fails when it is accepted. */
function problemsOf(attempt: () => unknown): string[] {
  try {
    attempt();
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  throw new Error('accepted');
}

/** The two service addresses a production build must be given. */
const ADDRESSES = {
  registrationBaseUrl: 'https://registration.example.co.uk/',
  addressyHost: 'https://api.addressy.example',
};

describe('settings', () => {
  it('fills every blank with the development defaults in a development build', () => {
    const settings = parseSettings({ registrationBaseUrl: '' }, true);
    expect(settings.registrationBaseUrl).toBe('http://127.0.0.1:8080/');
    expect(settings.addressyHost).toBe('http://127.0.0.1:8080');
    expect(settings.addressyKey).toBe(DEFAULTS.addressyKey);
  });

  it('fills the blanks but the service addresses with the defaults in a production build', () => {
    const settings = parseSettings(ADDRESSES, false);
    expect(settings).toMatchObject({ ...ADDRESSES, addressyKey: DEFAULTS.addressyKey, diagnosticLog: false });
  });

  it.each([
    ['no base URL', { addressyHost: ADDRESSES.addressyHost }, ['EXPO_PUBLIC_REGISTRATION_BASE_URL']],
    ['a blank base URL', { ...ADDRESSES, registrationBaseUrl: '' }, ['EXPO_PUBLIC_REGISTRATION_BASE_URL']],
    [
      'a base URL of blanks',
      { ...ADDRESSES, registrationBaseUrl: '  ' },
      ['EXPO_PUBLIC_REGISTRATION_BASE_URL'],
    ],
    [
      'no Addressy host',
      { registrationBaseUrl: ADDRESSES.registrationBaseUrl },
      ['EXPO_PUBLIC_ADDRESSY_HOST'],
    ],
    ['a blank Addressy host', { ...ADDRESSES, addressyHost: '' }, ['EXPO_PUBLIC_ADDRESSY_HOST']],
    ['nothing at all', {}, ['EXPO_PUBLIC_REGISTRATION_BASE_URL', 'EXPO_PUBLIC_ADDRESSY_HOST']],
  ])('a production build refuses %s, never falling back to the substitute services', (_what, raw, names) => {
    expect(problemsOf(() => parseSettings(raw, false))).toEqual(
      names.map((name) => `${name} is not set: a production build needs the service's own address`),
    );
  });

  it.each([
    ['https://ann:Secr3t@registration.example.co.uk/', 'https://***@registration.example.co.uk/'],
    ['http://ann:Secr3t@registration.example.co.uk/', 'http://***@registration.example.co.uk/'],
    ['https://ann:Secr3t@registration.example.co.uk', 'https://***@registration.example.co.uk'],
    ['ann:Secr3t@registration.example.co.uk/', '***@registration.example.co.uk/'],
    [' https://ann:Secr3t@registration.example.co.uk/', ' https://***@registration.example.co.uk/'],
    ['https://ann:Se@cr3t@registration.example.co.uk/', 'https://***@registration.example.co.uk/'],
  ])('a base URL with credentials, %j, is shown with them masked', (url, shown) => {
    const problems = problemsOf(() => parseSettings({ ...ADDRESSES, registrationBaseUrl: url }, false));
    expect(problems.length).toBeGreaterThan(0);
    for (const problem of problems) {
      expect(problem).not.toMatch(/ann|Secr3t|Se@cr3t/);
      expect(problem).toContain(JSON.stringify(shown).slice(1, -1));
    }
  });

  it('shows an address without credentials as it was written', () => {
    expect(shownSetting('https://registration.example.co.uk/a@b/')).toBe(
      'https://registration.example.co.uk/a@b/',
    );
    expect(shownSetting('not an address')).toBe('not an address');
  });

  it.each([
    ['https://registration.example.co.uk/', true],
    ['http://127.0.0.1:8080/', true],
    ['http://127.4.5.6/', true],
    ['http://localhost:8080/', true],
    ['http://[::1]:8080/', true],
    ['http://registration.example.co.uk/', false],
    ['http://10.0.2.3/', false],
    ['http://127.0.0.1.evil.example/', false],
    ['https://registration.example.co.uk', false],
    ['registration.example.co.uk/', false],
    ['ftp://127.0.0.1/', false],
    ['https://registration.example.co.uk/api/v2/', true],
    // Each of these would send every call somewhere else than it reads, or with credentials in it.
    ['https://registration.example.co.uk/?a=1/', false],
    ['https://registration.example.co.uk/?/', false],
    ['https://registration.example.co.uk/#/', false],
    ['https://user:pw@registration.example.co.uk/', false],
    ['https://registration.example.co.uk@evil.example/', false],
    ['https://@registration.example.co.uk/', false],
    [' https://registration.example.co.uk/', false],
  ])('base URL %j accepted: %s', (url, accepted) => {
    const attempt = () => parseSettings({ ...ADDRESSES, registrationBaseUrl: url }, false);
    if (accepted) expect(attempt().registrationBaseUrl).toBe(url);
    else expect(problemsOf(attempt)).toEqual([expect.stringContaining('EXPO_PUBLIC_REGISTRATION_BASE_URL')]);
  });

  it.each([
    ['https://api.addressy.example', true],
    ['http://127.0.0.1:8080', true],
    ['https://api.addressy.example/', false],
    ['https://api.addressy.example/capture', false],
    ['http://api.addressy.example', false],
    ['https://api.addressy.example:8443', true],
    ['https://api.addressy.example ', false],
    ['https://api.addressy.example\t', false],
    ['https://api.addressy.example/.', false],
    ['https://api.addressy.example?x=1', false],
    ['https://api.addressy.example?', false],
    ['https://api.addressy.example#top', false],
    ['https://user:pw@api.addressy.example', false],
    ['https://api.addressy.example@evil.example', false],
  ])('Addressy host %j accepted: %s', (host, accepted) => {
    const attempt = () => parseSettings({ ...ADDRESSES, addressyHost: host }, false);
    if (accepted) expect(attempt().addressyHost).toBe(host);
    else expect(problemsOf(attempt)).toEqual([expect.stringContaining('EXPO_PUBLIC_ADDRESSY_HOST')]);
  });

  describe('an address must read as what it reaches', () => {
    const refusedFor = (url: string, isDevelopment: boolean) =>
      problemsOf(() => parseSettings({ ...ADDRESSES, registrationBaseUrl: url }, isDevelopment));

    it.each([
      ['https://registration.example.co.uk/', true],
      ['HTTPS://registration.example.co.uk/', true],
      ['https://reg-1.example.co.uk:8443/', true],
      ['http://localhost:8080/', true],
      ['http://127.0.0.1:8091/', true],
      ['http://[::1]:8080/', true],
    ])('a production build accepts %j', (url) => {
      expect(parseSettings({ ...ADDRESSES, registrationBaseUrl: url }, false).registrationBaseUrl).toBe(url);
    });

    const SCHEME = 'must start with "https://" (plain "http://" only for this machine)';
    const AS_REACHED = 'must name its host as it is reached';
    const ASCII = 'must name its host in plain ASCII (letters, digits, "-" and "."), but it holds ';
    const EMULATOR = "names the Android emulator's 10.0.2.2, which only a development build may use";
    it.each([
      // Without its two slashes the parser still reaches a host.
      ['https:registration.example.co.uk/', SCHEME],
      ['https:/registration.example.co.uk/', SCHEME],
      ['https:\\\\registration.example.co.uk/', SCHEME],
      // Plain HTTP to anything but this machine, however the address is written.
      ['http://registration.example.co.uk/', SCHEME],
      ['http://192.168.1.10:8080/', SCHEME],
      ['http://2130706433/', SCHEME],
      ['http://127.1/', SCHEME],
      // Look-alike dots, which the parser turns into ".".
      [
        'https://registration\u3002example.co.uk/',
        `${ASCII}"\u3002" (U+3002, ideographic full stop, which reads as ".")`,
      ],
      [
        'https://registration\uff0eexample.co.uk/',
        `${ASCII}"\uff0e" (U+FF0E, fullwidth full stop, which reads as ".")`,
      ],
      [
        'https://registration\uff61example.co.uk/',
        `${ASCII}"\uff61" (U+FF61, halfwidth ideographic full stop, which reads as ".")`,
      ],
      // Unicode names, which the parser turns into others ("xn--…").
      ['https://r\u0435gistration.example.co.uk/', `${ASCII}"\u0435" (U+0435)`],
      ['https://b\u00fccher.example/', `${ASCII}"\u00fc" (U+00FC)`],
      // Hosts the parser rewrites into another.
      ['https://registration%2Eexample.co.uk/', AS_REACHED],
      ['https://0x7f.0.0.1/', AS_REACHED],
      ['https://registration_example.co.uk/', AS_REACHED],
      ['https://user@registration.example.co.uk/', 'must not hold user credentials'],
      ['http://10.0.2.2:8080/', EMULATOR],
      ['https://10.0.2.2/', EMULATOR],
    ])('a production build refuses %j, saying why', (url, why) => {
      expect(refusedFor(url, false)).toEqual(
        expect.arrayContaining([expect.stringContaining(`EXPO_PUBLIC_REGISTRATION_BASE_URL ${why}`)]),
      );
    });

    it("the emulator alias is a development build's only, for both services", () => {
      const emulator = { registrationBaseUrl: 'http://10.0.2.2:8080/', addressyHost: 'http://10.0.2.2:8080' };
      expect(parseSettings(emulator, true)).toMatchObject(emulator);
      expect(problemsOf(() => parseSettings(emulator, false))).toEqual([
        expect.stringContaining(`EXPO_PUBLIC_REGISTRATION_BASE_URL ${SCHEME}`),
        expect.stringContaining(`EXPO_PUBLIC_REGISTRATION_BASE_URL ${EMULATOR}`),
        expect.stringContaining(`EXPO_PUBLIC_ADDRESSY_HOST ${SCHEME}`),
        expect.stringContaining(`EXPO_PUBLIC_ADDRESSY_HOST ${EMULATOR}`),
      ]);
    });

    it.each([
      ['https://api\u3002addressy.example', `${ASCII}"\u3002"`],
      ['https:api.addressy.example', SCHEME],
    ])('the Addressy host %j is refused as well', (host, why) => {
      expect(problemsOf(() => parseSettings({ ...ADDRESSES, addressyHost: host }, false))).toEqual(
        expect.arrayContaining([expect.stringContaining(`EXPO_PUBLIC_ADDRESSY_HOST ${why}`)]),
      );
    });

    it('a development build holds its addresses to the same rules', () => {
      expect(refusedFor('https://registration\u3002example.co.uk/', true)).toHaveLength(1);
      expect(refusedFor('http://registration.example.co.uk/', true)).toHaveLength(1);
    });
  });

  it('lists every problem at once', () => {
    try {
      parseSettings({ registrationBaseUrl: 'http://example.com', addressyHost: 'nope' }, false);
      throw new Error('accepted');
    } catch (error) {
      expect((error as SettingsError).problems).toHaveLength(3);
    }
  });

  it('turns the diagnostic log on in development, or in production only with "1"', () => {
    expect(parseSettings({}, true).diagnosticLog).toBe(true);
    expect(parseSettings({ ...ADDRESSES, diagnosticLog: '1' }, false).diagnosticLog).toBe(true);
    expect(parseSettings({ ...ADDRESSES, diagnosticLog: 'yes' }, false).diagnosticLog).toBe(false);
  });
});
