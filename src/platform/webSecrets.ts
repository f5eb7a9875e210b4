// Small secrets on the web: AES-GCM in IndexedDB under a key the page can use but never read out (a
// non-extractable CryptoKey, kept in the same database), so the secret is never stored in the clear.
const DATABASE = 'lumoreel-secrets';
const STORE = 'secrets';
const KEY = 'key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const isSealed = (value: unknown): value is Sealed =>
  typeof value === 'object' &&
  value !== null &&
  (value as Sealed).iv instanceof Uint8Array &&
  (value as Sealed).iv.length === 12 &&
  (value as Sealed).data instanceof ArrayBuffer;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function open(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return done(request);
}

/** One request in its own transaction; the database is closed again, so nothing holds it open. */
async function inStore<T>(
  mode: IDBTransactionMode,
  job: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  try {
    const transaction = db.transaction(STORE, mode);
    const completed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = transaction.onabort = () =>
        reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    });
    const [result] = await Promise.all([done(job(transaction.objectStore(STORE))), completed]);
    return result;
  } finally {
    db.close();
  }
}

const read = (name: string) => inStore<unknown>('readonly', (store) => store.get(name));
const remove = (name: string) => inStore('readwrite', (store) => store.delete(name));

/** The key, made on first use; `add` keeps the first one when two pages make one at once. */
async function theKey(): Promise<CryptoKey> {
  const kept = await read(KEY);
  if (kept instanceof CryptoKey) return kept;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    await inStore('readwrite', (store) => (kept === undefined ? store.add(made, KEY) : store.put(made, KEY)));
    return made;
  } catch (error) {
    const other = await read(KEY);
    if (other instanceof CryptoKey) return other;
    throw error;
  }
}

/** One operation at a time within the page, so a save never races a forget. */
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(job: () => Promise<T>): Promise<T> {
  const next = queue.then(job, job);
  queue = next.catch(() => undefined);
  return next;
}

export const saveSecret = (name: string, text: string): Promise<void> =>
  inTurn(async () => {
    const key = await theKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
    await inStore('readwrite', (store) => store.put({ iv, data } satisfies Sealed, name));
  });

/** The secret, or undefined when there is none or it cannot be opened (which also removes it). */
export const loadSecret = (name: string): Promise<string | undefined> =>
  inTurn(async () => {
    const sealed = await read(name);
    if (sealed === undefined) return undefined;
    const key = await read(KEY);
    if (isSealed(sealed) && key instanceof CryptoKey) {
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        // Altered, or sealed under a key that is gone: it can never be opened.
      }
    }
    await remove(name);
    return undefined;
  });

export const forgetSecret = (name: string): Promise<void> => inTurn(async () => void (await remove(name)));
