import { DEFAULTS, parseSettings, SettingsError } from './config';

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

describe('settings', () => {
  it('fills every blank with the development defaults', () => {
    const settings = parseSettings({ registrationBaseUrl: '' }, false);
    expect(settings.registrationBaseUrl).toBe('http://127.0.0.1:8080/');
    expect(settings.addressyKey).toBe(DEFAULTS.addressyKey);
    expect(settings.diagnosticLog).toBe(false);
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
    const attempt = () => parseSettings({ registrationBaseUrl: url }, false);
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
    const attempt = () => parseSettings({ addressyHost: host }, false);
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
    expect(parseSettings({ diagnosticLog: '1' }, false).diagnosticLog).toBe(true);
    expect(parseSettings({ diagnosticLog: 'yes' }, false).diagnosticLog).toBe(false);
  });
});
