/* The phones' copy: the PDF made from the page, the share sheet, and how long its file stays in the cache. */
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { combiRecord, SIGNATURE } from '../../testKit/testData/records';
import { recordLog } from '../../testKit';
import { forgetCopiesAtStart } from './copyFiles';
import { copyFileName, forgetCustomerCopy, shareCustomerCopy } from './shareCopy';
import { signatureData } from './signatureData';

const log = recordLog();

// The device's cache as a map of file addresses to contents; folders are the addresses' prefixes.
const mockFiles = new Map<string, string>();

// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name begins with "mock", hence mockFiles. The map is touched only inside methods, which run
// after it has been initialised.
jest.mock('expo-file-system', () => {
  // Takes strings and objects with a uri alike: a folder and a name become "folder/name", while a
  // single full address passes through unchanged.
  const join = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    // Asynchronous as in expo-file-system 59: the native move runs later, off the JavaScript thread,
    // and a failure comes as a rejection.
    async move(target: File) {
      // The map stays unchanged until a later turn of the event loop, so code that did not await
      // the move would open the share sheet while the named file was still absent from the
      // recorded list.
      await new Promise((done) => setImmediate(done));
      // An occupied target is refused too, so sharing the same serial twice works only if the
      // earlier copy is removed before the move.
      if (!mockFiles.has(this.uri) || mockFiles.has(target.uri)) throw new Error('cannot move');
      mockFiles.set(target.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
      this.uri = target.uri;
    }
    delete() {
      // Map.delete returns false for an unknown key, so deleting an absent file throws; callers
      // have to check exists first.
      if (!mockFiles.delete(this.uri)) throw new Error('no such file');
    }
  }
  class Directory extends File {
    get exists() {
      // The added slash keeps a folder from matching a sibling whose name merely starts the same
      // way.
      return [...mockFiles.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
    }
    create() {
      // A key ending in a slash marks the folder itself, so it exists even when empty and shows up
      // as its own entry in the expected key lists.
      mockFiles.set(`${this.uri}/`, '');
    }
    delete() {
      // Takes the folder's mark and everything below it and, unlike a file's delete, does not
      // throw when nothing matches.
      for (const uri of [...mockFiles.keys()]) if (uri.startsWith(`${this.uri}/`)) mockFiles.delete(uri);
    }
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async ({ html }: { html: string }) => {
    // Every print lands at this one address, so a printed file that was neither moved nor deleted
    // shows up in a test's final key list.
    mockFiles.set('file:///cache/Print/7F3A.pdf', `PDF of ${html.length} characters`);
    return { uri: 'file:///cache/Print/7F3A.pdf', numberOfPages: 3 };
  }),
}));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

// What React Native's FileReader does with a fetched image.
class ReaderStandIn {
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob) {
    void blob.arrayBuffer().then((bytes) => {
      // The result is set before onload is called, because signatureData reads it inside that
      // handler. The blob's own label goes into the URL, which lets a test pass PNG bytes under
      // another type.
      this.result = `data:${blob.type || 'application/octet-stream'};base64,${Buffer.from(bytes).toString('base64')}`;
      this.onload?.();
    });
  }
}

const PNG_BYTES = Buffer.from(SIGNATURE.split(',')[1], 'base64');
const SIGNATURE_URL = 'http://127.0.0.1:8080/webservice/assets/img/engineerSignature/501.png';

/**
 * Null bytes stand for a lost connection, where fetch rejects instead of answering. Each call
 * builds a new Response, since a body can be read only once.
 */
function answerImage(bytes: Buffer | null, type = 'image/png', status = 200) {
  jest
    .spyOn(global, 'fetch')
    .mockImplementation(async () =>
      bytes === null
        ? Promise.reject(new TypeError('Network request failed'))
        : new Response(new Blob([new Uint8Array(bytes)], { type }), { status }),
    );
}

/**
 * A function, so each test gets its own object. The serial holds slashes and dots on purpose: the
 * page must show it whole, while the file name keeps only "KST30-118840x".
 */
const request = () => ({
  record: { ...combiRecord(), serialNumber: 'KST30-118840/../../x' },
  engineer: { f_name: 'Alice', l_name: 'Marsh' },
  customerSignature: SIGNATURE,
  registration: 'Thank you. The boiler has been registered (reference BR-000007).',
  engineerSignatureUrl: SIGNATURE_URL,
});

const shared: { uri: string; files: string[]; options: unknown }[] = [];

beforeEach(() => {
  mockFiles.clear();
  shared.length = 0;
  (global as { FileReader?: unknown }).FileReader = ReaderStandIn;
  // Drops the calls of earlier tests, so that mock.calls[0] is the current test's print.
  jest.mocked(printToFileAsync).mockClear();
  jest.mocked(isAvailableAsync).mockResolvedValue(true);
  jest.mocked(shareAsync).mockImplementation(async (uri, options) => {
    // The keys are copied at the moment the sheet opens; looking at the map afterwards could not
    // show whether the file was in place by then.
    shared.push({ uri, files: [...mockFiles.keys()], options });
  });
  answerImage(PNG_BYTES);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const NAMED = 'file:///cache/customer-copy/Commissioning checklist KST30-118840x.pdf';

describe('sharing the copy from a phone', () => {
  it('prints the page as A4 and shares it under a readable name once it is in place', async () => {
    await shareCustomerCopy(request());
    const { html, width, height } = jest.mocked(printToFileAsync).mock.calls[0][0]!;
    expect([width, height]).toEqual([595, 842]);
    expect(html).toContain('KST30-118840/../../x');
    expect(html).toContain('reference BR-000007');
    // Both signatures go in as images of their own bytes, fetched before the page is laid out.
    expect(html).toContain(`<img src="${SIGNATURE}" alt="Engineer signature" class="stored">`);
    expect(html).toContain(`<img src="${SIGNATURE}" alt="Customer signature" class="drawn">`);

    expect(shared).toEqual([
      {
        uri: NAMED,
        files: ['file:///cache/customer-copy/', NAMED],
        options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Customer copy' },
      },
    ]);
  });

  it('the file stays for an app that reads it after the sheet has closed, until the next copy or start', async () => {
    // Android's chooser returns at once; an upload or a nearby share reads the file later.
    const reads: (() => string | undefined)[] = [];
    jest.mocked(shareAsync).mockImplementation(async (uri) => {
      // Stores a function rather than the contents, so the test can read the address later, as a
      // slow receiving app would.
      reads.push(() => mockFiles.get(uri));
    });
    await shareCustomerCopy(request());
    forgetCustomerCopy(); // the screen has closed its dialog
    expect(reads[0]()).toMatch(/^PDF of \d+ characters$/);
    expect([...mockFiles.keys()]).toEqual(['file:///cache/customer-copy/', NAMED]);

    // The next copy replaces it: one file at a time.
    await shareCustomerCopy({ ...request(), record: { ...combiRecord(), serialNumber: 'NEXT-2' } });
    const next = 'file:///cache/customer-copy/Commissioning checklist NEXT-2.pdf';
    expect([...mockFiles.keys()]).toEqual(['file:///cache/customer-copy/', next]);
    // The first reader still holds the first copy's address, which no longer has a file behind it.
    expect(reads[0]()).toBeUndefined();

    // The next start takes the last one.
    forgetCopiesAtStart();
    expect([...mockFiles.keys()]).toEqual([]);
  });

  it('a share sheet that fails leaves no file, and the failure reaches the screen', async () => {
    jest.mocked(shareAsync).mockRejectedValueOnce(new Error('share sheet gone'));
    await expect(shareCustomerCopy(request())).rejects.toThrow('share sheet gone');
    expect([...mockFiles.keys()]).toEqual([]);
  });

  it('a move that fails reaches the screen, opens no share sheet and leaves no file', async () => {
    const { File } = jest.requireMock<typeof import('expo-file-system')>('expo-file-system');
    // Spying on the prototype reaches the File objects that shareCustomerCopy creates for itself.
    jest.spyOn(File.prototype, 'move').mockRejectedValueOnce(new Error('no space left'));
    await expect(shareCustomerCopy(request())).rejects.toThrow('no space left');
    expect(shared).toEqual([]);
    // Two things have to go here: the printed file, still at its first address because the move
    // failed, and the folder created just before the move.
    expect([...mockFiles.keys()]).toEqual([]);
  });

  it('a copy left by an app ended mid-share goes with the next one', async () => {
    mockFiles.set('file:///cache/customer-copy/Commissioning checklist OLD-1.pdf', 'left');
    await shareCustomerCopy(request());
    // Checks the list taken when the sheet opened, so the old copy must be gone by then and not
    // merely by the end.
    expect(shared[0].files).toEqual(['file:///cache/customer-copy/', NAMED]);
  });

  it('a start whose clean-up fails still starts, and the log hears the kind of failure only', async () => {
    mockFiles.set(NAMED, 'left');
    const { Directory } = jest.requireMock<typeof import('expo-file-system')>('expo-file-system');
    jest.spyOn(Directory.prototype, 'delete').mockImplementationOnce(() => {
      // The message carries the file's address, and with it the serial; the log entry expected
      // below holds only the error's name.
      throw new Error(`cannot delete ${NAMED}`);
    });
    expect(() => forgetCopiesAtStart()).not.toThrow();
    expect(log).toEqual([{ kind: 'failure', text: 'customer copy: Error' }]);
  });

  it('without a share sheet on the device nothing is made', async () => {
    jest.mocked(isAvailableAsync).mockResolvedValueOnce(false);
    await expect(shareCustomerCopy(request())).rejects.toThrow('sharing is not available');
    // Availability is asked first, so a refusal comes before any page is built or printed.
    expect(printToFileAsync).not.toHaveBeenCalled();
  });
});

describe("the engineer's stored signature", () => {
  // The bytes decide, not the label. A PNG's fixed opening bytes encode to "iVBORw0KGgo", whereas
  // "<svg" begins "PHN2" and gives null even when labelled image/png. The 404 is turned down by
  // its status before its body is read.
  it.each<[string, () => void, string | null]>([
    ['a PNG', () => answerImage(PNG_BYTES), SIGNATURE],
    ['a PNG labelled loosely', () => answerImage(PNG_BYTES, 'application/octet-stream'), SIGNATURE],
    ['no file (404)', () => answerImage(Buffer.from('Not found'), 'text/plain', 404), null],
    ['something that is no PNG', () => answerImage(Buffer.from('<svg onload=alert(1)>'), 'image/png'), null],
    ['no connection', () => answerImage(null), null],
  ])('%s', async (_, answer, wanted) => {
    // Replaces the PNG answer set in beforeEach, so it has to run inside the test and not while
    // the table is built.
    answer();
    expect(await signatureData(SIGNATURE_URL)).toBe(wanted);
  });

  it('none known: nothing is fetched', async () => {
    expect(await signatureData('')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});

// Dots and slashes are dropped, not replaced, so "../../etc/passwd" closes up to "etcpasswd" and
// cannot lead out of the folder.
it.each([
  ['KST30-118840', 'Commissioning checklist KST30-118840.pdf'],
  ['../../etc/passwd', 'Commissioning checklist etcpasswd.pdf'],
  ['', 'Commissioning checklist.pdf'],
])('the file name for serial %j', (serial, name) => {
  expect(copyFileName(serial)).toBe(name);
});
