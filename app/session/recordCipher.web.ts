// The browser seals the stored records with WebCrypto's AES-GCM under a key made in this browser and
// kept in IndexedDB as a CryptoKey that cannot be exported: scripts of the page can use it, but its
// bytes never leave the browser's crypto, so a copy of the site's storage opens nothing elsewhere. It
// has a database of its own, so the run store's schema and migrations leave it alone.
import { done as request } from './idbRequest';
import { subtleCipher, type RecordCipher } from './recordSeal';

const KEYS = 'ostrel-keys';
const STORE = 'keys';
const RECORD_KEY = 'records';

function openKeys(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open(KEYS, 1);
    r.onupgradeneeded = () => void r.result.createObjectStore(STORE);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
    r.onblocked = () => undefined;
  });
}

/**
 * The browser's key: the one kept, or a new one made and kept when there is none. Two tabs making one
 * at once keep the first: the other's `add` fails and it reads the kept one back.
 */
export async function loadBrowserKey(
  factory: IDBFactory,
  subtle: Pick<SubtleCrypto, 'generateKey'>,
): Promise<CryptoKey> {
  const db = await openKeys(factory);
  try {
    const read = () => request(db.transaction(STORE, 'readonly').objectStore(STORE).get(RECORD_KEY));
    const kept = (await read()) as CryptoKey | undefined;
    if (kept) return kept;
    const made = (await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])) as CryptoKey;
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(made, RECORD_KEY));
      return made;
    } catch {
      const other = (await read()) as CryptoKey | undefined;
      if (other) return other;
      throw new Error('the browser would not keep the key');
    }
  } finally {
    db.close();
  }
}

/**
 * The cipher over the browser's key. Without WebCrypto (a page not served over HTTPS or from this
 * machine) nothing can be sealed, so nothing is stored: the screens say the device is not keeping the
 * run, as for any storage that refuses writes.
 */
export function browserCipher(
  factory: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): RecordCipher {
  let key: Promise<CryptoKey> | undefined;
  const loadKey = () => {
    if (!subtle) return Promise.reject(new Error('this page has no WebCrypto'));
    if (!key) {
      key = loadBrowserKey(factory, subtle);
      key.catch(() => {
        key = undefined;
      });
    }
    return key;
  };
  const unavailable: Pick<SubtleCrypto, 'encrypt' | 'decrypt'> = {
    encrypt: () => Promise.reject(new Error('this page has no WebCrypto')),
    decrypt: () => Promise.reject(new Error('this page has no WebCrypto')),
  };
  return subtleCipher(subtle ?? unavailable, loadKey);
}

let shared: RecordCipher | undefined;

/** The device's one cipher, made on first use. */
export function deviceCipher(): RecordCipher {
  shared ??= browserCipher();
  return shared;
}
