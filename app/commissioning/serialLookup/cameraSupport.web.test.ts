/* The browser side of the code reader, loaded by its explicit name (the test platform is not the web). */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The `mock` prefix lets Jest's lifted factory refer to this variable. The factory runs only when
 * the module is first required, inside `load`, by which time the variable is set.
 */
const mockPrepare = jest.fn();
jest.mock('barcode-detector', () => ({ prepareZXingModule: mockPrepare }));

/**
 * A type-only import is erased, so the module is not loaded until a test calls `load`.
 */
type WebSupport = typeof import('./cameraSupport.web');
/**
 * Gives each caller its own copy of the module. The module remembers that its decoder was started,
 * so a shared copy would carry one test's start into the next.
 */
const load = (): WebSupport => {
  let support: WebSupport | undefined;
  jest.isolateModules(() => {
    // A fresh module set has a fresh log, writing to the console unless told otherwise.
    jest.requireActual('../../log').setLogSink(() => {});
    support = jest.requireActual('./cameraSupport.web');
  });
  // `isolateModules` runs its callback synchronously, so the value is set by now.
  return support!;
};

beforeEach(() => {
  // The reset also drops unused one-time results, then makes a successful start the default.
  mockPrepare.mockReset().mockResolvedValue({});
});

describe('the bundled decoder', () => {
  it('points the polyfill at the bundled .wasm, starts it at once, and leaves other files as they were', async () => {
    const { prepareDecoder } = load();
    await expect(prepareDecoder()).resolves.toBe(true);
    expect(mockPrepare).toHaveBeenCalledTimes(1);
    // The options are taken from the recorded call so that `locateFile` can be run directly, as
    // the decoder library would.
    const [options] = mockPrepare.mock.calls[0];
    expect(options.fireImmediately).toBe(true);
    const { locateFile } = options.overrides;
    // The prefix passed in is ignored for the .wasm, so it is not fetched from that host. Other
    // names keep the usual prefix plus name: '/base/' and 'other.js' give '/base/other.js'.
    expect(locateFile('zxing_reader.wasm', 'https://cdn.example/zxing-wasm/')).toBe(
      '/assets/test/zxing_reader.wasm',
    );
    expect(locateFile('other.js', '/base/')).toBe('/base/other.js');
  });

  it('is started once per page; a failed start is tried again at the next opening', async () => {
    const { prepareDecoder } = load();
    // Only the first start fails. The second call starts again and succeeds, and the third reuses
    // that start, hence two starts for three calls.
    mockPrepare.mockRejectedValueOnce(new Error('Failed to fetch'));
    await expect(prepareDecoder()).resolves.toBe(false);
    await expect(prepareDecoder()).resolves.toBe(true);
    await expect(prepareDecoder()).resolves.toBe(true);
    expect(mockPrepare).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['an asset object', { uri: '/assets/x/zxing_reader.abc.wasm' }, '/assets/x/zxing_reader.abc.wasm'],
    ['an address', '/assets/y.wasm', '/assets/y.wasm'],
  ])('its address, handed over as %s', (_case, asset, address) => {
    expect(load().wasmAddress(asset)).toBe(address);
  });

  it('a build that gives the file no address fails to start rather than fetching it elsewhere', () => {
    expect(() => load().wasmAddress(7)).toThrow(/no address/);
  });

  it('is the one the polyfill was built for (a second copy of zxing-wasm would fetch its own file)', () => {
    // The versions are compared as plain text, so the dependency must be pinned exactly; a range
    // such as one with a caret would fail here even if it allowed the installed version.
    const manifest = (name: string) =>
      JSON.parse(readFileSync(join(__dirname, '../../../node_modules', name, 'package.json'), 'utf8'));
    expect(manifest('barcode-detector').dependencies['zxing-wasm']).toBe(manifest('zxing-wasm').version);
  });
});

describe('what the browser offers', () => {
  // The test platform's window has neither; each case gives its own.
  const original = {
    secure: Object.getOwnPropertyDescriptor(window, 'isSecureContext'),
    navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  };
  // Where the property did not exist on the object itself, putting it back means deleting it, so
  // that any inherited value shows through again.
  const restore = (target: object, key: string, descriptor?: PropertyDescriptor) =>
    descriptor ? Object.defineProperty(target, key, descriptor) : delete (target as never)[key];
  afterEach(() => {
    restore(window, 'isSecureContext', original.secure);
    restore(globalThis, 'navigator', original.navigator);
  });
  const media = (devices: { kind: string }[] | Error) => ({
    getUserMedia: jest.fn(),
    enumerateDevices: jest.fn(async () => {
      // Thrown inside an async function, this becomes a rejected promise, as a browser refusing to
      // list devices would give.
      if (devices instanceof Error) throw devices;
      return devices;
    }),
  });

  // The insecure case does have a camera, which shows that the security check decides first. A
  // list that cannot be read counts as no problem, leaving the answer to the later permission
  // request.
  test.each([
    ['a page that is not secure', false, media([{ kind: 'videoinput' }]), 'insecure'],
    ['no media devices at all', true, undefined, 'none'],
    ['no camera among the devices', true, media([{ kind: 'audioinput' }]), 'none'],
    ['a camera', true, media([{ kind: 'audioinput' }, { kind: 'videoinput' }]), undefined],
    ['devices that cannot be listed', true, media(new Error('not allowed')), undefined],
  ])('%s', async (_case, secure, mediaDevices, problem) => {
    // Both properties are made configurable because `restore` could not delete or redefine them
    // otherwise.
    Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
    Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices }, configurable: true });
    await expect(load().platformProblem()).resolves.toBe(problem);
  });
});
