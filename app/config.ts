/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when each is read by its full
 * name, so every variable is spelled out below rather than looked up by a computed key.
 */
import appJson from '../app.json';

export type Settings = {
  /** Registration service base URL, absolute, ending in "/". */
  registrationBaseUrl: string;
  /** Addressy host: scheme and host, no trailing "/". */
  addressyHost: string;
  addressyKey: string;
  supportEmail: string;
  sampleEmail: string;
  /** Whether the diagnostic log writes anything. */
  diagnosticLog: boolean;
  /**
   * The model-line names of the two fault-code families, as the family entry text and as the family
   * heading word them; the words around them are the app's.
   */
  faultFamily1Entry: string;
  faultFamily1Heading: string;
  faultFamily2Entry: string;
  faultFamily2Heading: string;
};

export type RawSettings = { [K in keyof Settings]?: string };

/** Development defaults: the substitute services of `devserver/` and fictional names. */
export const DEFAULTS = {
  registrationBaseUrl: 'http://127.0.0.1:8080/',
  addressyHost: 'http://127.0.0.1:8080',
  addressyKey: 'DEV0-ADDR-KEY0-0000',
  supportEmail: 'support@brenvik.example',
  sampleEmail: 'engineer@example.com',
  faultFamily1Entry: 'Kestrel and Merlin',
  faultFamily1Heading: 'MERLIN & KESTREL',
  faultFamily2Entry: 'Harrier',
  faultFamily2Heading: 'HARRIER',
};

function readEnvironment(): RawSettings {
  return {
    registrationBaseUrl: process.env.EXPO_PUBLIC_REGISTRATION_BASE_URL,
    addressyHost: process.env.EXPO_PUBLIC_ADDRESSY_HOST,
    addressyKey: process.env.EXPO_PUBLIC_ADDRESSY_KEY,
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    sampleEmail: process.env.EXPO_PUBLIC_SAMPLE_EMAIL,
    diagnosticLog: process.env.EXPO_PUBLIC_DIAGNOSTIC_LOG,
    faultFamily1Entry: process.env.EXPO_PUBLIC_FAULT_FAMILY1_ENTRY,
    faultFamily1Heading: process.env.EXPO_PUBLIC_FAULT_FAMILY1_HEADING,
    faultFamily2Entry: process.env.EXPO_PUBLIC_FAULT_FAMILY2_ENTRY,
    faultFamily2Heading: process.env.EXPO_PUBLIC_FAULT_FAMILY2_HEADING,
  };
}

/** The Android emulator's name for the machine it runs on: a development build's only. */
const EMULATOR_HOST = '10.0.2.2';

/** This machine's own addresses, the only ones plain HTTP may reach (the emulator's alias in development). */
function isLocalHost(host: string, isDevelopment: boolean): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === EMULATOR_HOST) return isDevelopment;
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/** The authority ("user:pw@host:port") as written, before the URL parser tidies it. */
function writtenAuthority(value: string): string {
  return value.match(/^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i)?.[1] ?? '';
}

/** The host as written: the authority without credentials and port. */
function writtenHost(value: string): string {
  const authority = writtenAuthority(value);
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:[^:]*$/, '');
}

/** A host name of ASCII letters, digits and "-" in dot-separated labels, or an IPv6 address in brackets. */
const ASCII_HOST = /^([a-z0-9-]+\.)*[a-z0-9-]+\.?$|^\[[0-9a-f:.]+\]$/i;

/** Characters that read as a dot and that a URL parser turns into one. */
const LOOK_ALIKE_DOTS: Record<string, string> = {
  '\u3002': 'ideographic full stop',
  '\uff0e': 'fullwidth full stop',
  '\uff61': 'halfwidth ideographic full stop',
};

/** Names the first character of a host that is not plain ASCII: `"。" (U+3002, …)`. */
function describeOddCharacter(host: string): string | undefined {
  const odd = [...host].find((character) => !/[\x21-\x7e]/.test(character));
  if (odd === undefined) return undefined;
  const point = `U+${odd.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
  const lookAlike = LOOK_ALIKE_DOTS[odd];
  return `"${odd}" (${point}${lookAlike ? `, ${lookAlike}, which reads as "."` : ''})`;
}

/**
 * A setting's text as the settings page may show it: whatever stands before an "@" ahead of the host
 * (a user name and password) is masked, with or without a scheme in front.
 */
export function shownSetting(value: string): string {
  const slashes = value.indexOf('//');
  const start = slashes >= 0 && !/[/?#]/.test(value.slice(0, slashes)) ? slashes + 2 : 0;
  const rest = value.slice(start);
  const authority = rest.slice(0, rest.search(/[/?#]|$/));
  const at = authority.lastIndexOf('@');
  return at < 0 ? value : `${value.slice(0, start)}***${rest.slice(at)}`;
}

function checkUrl(name: string, value: string, errors: string[], isDevelopment: boolean): URL | undefined {
  const shown = shownSetting(value);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    errors.push(`${name} is not an absolute address: "${shown}"`);
    return undefined;
  }
  // Calls are built by appending to the text as written: the parser's tidying must not hide what
  // would be sent (blanks it trims, a "?" or "#" that ends the path, credentials before the host).
  // A blank or control character is problem enough: the checks of the scheme and host would name it again.
  if (/[\s\u0000-\u001f\u007f]/.test(value)) {
    errors.push(`${name} must not hold blanks or control characters: ${JSON.stringify(shown)}`);
  } else {
    const host = writtenHost(value);
    // The scheme as written, with its two slashes: "https:host" and "https:\\host" reach a host too.
    const scheme = value.match(/^(https?):\/\//i)?.[1].toLowerCase();
    if (!(scheme === 'https' || (scheme === 'http' && isLocalHost(host, isDevelopment)))) {
      errors.push(`${name} must start with "https://" (plain "http://" only for this machine): "${shown}"`);
    }
    if (host.replace(/^\[|\]$/g, '') === EMULATOR_HOST && !isDevelopment) {
      errors.push(
        `${name} names the Android emulator's ${EMULATOR_HOST}, which only a development build may use: "${shown}"`,
      );
    }
    // The host must read as what it reaches: a parser turns a Unicode name into another ("xn--…"), a
    // look-alike dot into ".", "%2E" into "." and "2130706433" into 127.0.0.1.
    const odd = describeOddCharacter(host);
    if (odd !== undefined) {
      errors.push(
        `${name} must name its host in plain ASCII (letters, digits, "-" and "."), but it holds ${odd}: ${JSON.stringify(shown)}`,
      );
    } else if (!ASCII_HOST.test(host) || url.hostname !== host.toLowerCase()) {
      errors.push(`${name} must name its host as it is reached, in letters, digits, "-" and ".": "${shown}"`);
    }
  }
  if (value.includes('?') || value.includes('#')) {
    errors.push(`${name} must not hold a query ("?") or a fragment ("#"): "${shown}"`);
  }
  if (url.username || url.password || writtenAuthority(value).includes('@')) {
    errors.push(`${name} must not hold user credentials ("…@" before the host): "${shown}"`);
  }
  return url;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`The app's settings are not usable:\n${problems.join('\n')}`);
    this.name = 'SettingsError';
  }
}

/** The addresses of the two services: a production build must be given them, never the defaults. */
const ADDRESS_SETTINGS = {
  registrationBaseUrl: 'EXPO_PUBLIC_REGISTRATION_BASE_URL',
  addressyHost: 'EXPO_PUBLIC_ADDRESSY_HOST',
} as const;

/**
 * Validates raw settings, filling blanks with the defaults; throws a SettingsError listing every problem.
 * In a production build a blank or missing service address is a problem: the defaults are the
 * substitute services on the developer's own machine.
 */
export function parseSettings(raw: RawSettings, isDevelopment: boolean): Settings {
  const pick = (key: keyof typeof DEFAULTS) => {
    const value = raw[key];
    return value === undefined || value === '' ? DEFAULTS[key] : value;
  };
  const errors: string[] = [];
  const given = (key: keyof typeof ADDRESS_SETTINGS) => {
    if (isDevelopment || (raw[key] ?? '').trim() !== '') return true;
    errors.push(`${ADDRESS_SETTINGS[key]} is not set: a production build needs the service's own address`);
    return false;
  };
  const registrationBaseUrl = pick('registrationBaseUrl');
  if (given('registrationBaseUrl')) {
    const base = checkUrl('EXPO_PUBLIC_REGISTRATION_BASE_URL', registrationBaseUrl, errors, isDevelopment);
    if (base && !registrationBaseUrl.endsWith('/')) {
      errors.push(
        `EXPO_PUBLIC_REGISTRATION_BASE_URL must end with "/": "${shownSetting(registrationBaseUrl)}"`,
      );
    }
  }
  const addressyHost = pick('addressyHost');
  if (given('addressyHost')) {
    const host = checkUrl('EXPO_PUBLIC_ADDRESSY_HOST', addressyHost, errors, isDevelopment);
    if (
      host &&
      (addressyHost.endsWith('/') || host.pathname !== '/' || /^[^:]+:\/\/[^/]*\//.test(addressyHost))
    ) {
      errors.push(
        `EXPO_PUBLIC_ADDRESSY_HOST must be a scheme and host only, without "/" at the end: "${shownSetting(addressyHost)}"`,
      );
    }
  }
  if (errors.length > 0) throw new SettingsError(errors);
  return {
    registrationBaseUrl,
    addressyHost,
    addressyKey: pick('addressyKey'),
    supportEmail: pick('supportEmail'),
    sampleEmail: pick('sampleEmail'),
    diagnosticLog: isDevelopment || raw.diagnosticLog === '1',
    faultFamily1Entry: pick('faultFamily1Entry'),
    faultFamily1Heading: pick('faultFamily1Heading'),
    faultFamily2Entry: pick('faultFamily2Entry'),
    faultFamily2Heading: pick('faultFamily2Heading'),
  };
}

type Loaded = { settings: Settings; error?: undefined } | { settings?: undefined; error: SettingsError };

function load(): Loaded {
  try {
    return { settings: parseSettings(readEnvironment(), typeof __DEV__ !== 'undefined' && __DEV__) };
  } catch (error) {
    if (error instanceof SettingsError) return { error };
    throw error;
  }
}

/** Checked once, when the app starts; the root shows `settingsError` instead of the app when set. */
const loaded = load();

export const settingsError: SettingsError | undefined = loaded.error;

/** The settings in force. Only read once the root has confirmed there is no `settingsError`. */
export const config: Settings = loaded.settings ?? {
  ...DEFAULTS,
  diagnosticLog: true,
};

/** Shown in the two footers: the app's version as app.json declares it for the stores. */
export const VERSION_TEXT = `V ${appJson.expo.version}`;
