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
    ['http://10.0.2.2:8080/', true],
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
