// The drafts in the browser: an IndexedDB store of the page's origin, one record per order with
// the photo's bytes (a Blob), which localStorage could not hold.
import type { ProofDraft, ProofDrafts } from './proofDrafts';
import { sharedAttempt } from './sharedAttempt';

const DATABASE = 'dorvik';
const STORE = 'proof_drafts';

/**
 * No `uri` is kept: an object URL dies with the page that made it, so `load` makes a new one from
 * the bytes.
 */
type Kept = Omit<ProofDraft, 'photo'> & { photo: { width: number; height: number; body: Blob } | null };

const database = sharedAttempt(
  () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      // Runs only when the browser has no database of this version yet, so a change to the stores
      // needs a higher number in `open`. With `orderId` as key path, a second `put` for an order
      // replaces its record.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'orderId' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the drafts cannot be opened'));
    }),
);

/**
 * `work` must make its request at once, without awaiting: a transaction with nothing pending
 * closes itself.
 */
async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = work(transaction.objectStore(STORE));
    // Waits for the whole transaction rather than the request, so `save` resolves only once the
    // record is committed.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('the drafts cannot be written'));
    // A commit that fails, for instance on a full quota, may abort without an error event; without
    // this the promise would never settle.
    transaction.onabort = transaction.onerror;
  });
}

export const proofDrafts: ProofDrafts = {
  async load(orderId) {
    const kept = (await run('readonly', (store) => store.get(orderId))) as Kept | undefined;
    if (!kept) return null;
    const photo = kept.photo ? { ...kept.photo, uri: URL.createObjectURL(kept.photo.body) } : null;
    return { ...kept, photo };
  },
  async save(draft) {
    const photo = draft.photo ? { width: draft.photo.width, height: draft.photo.height, body: draft.photo.body } : null;
    const kept: Kept = { orderId: draft.orderId, key: draft.key, name: draft.name, proof: draft.proof, photo };
    await run('readwrite', (store) => store.put(kept));
  },
  async remove(orderId) {
    await run('readwrite', (store) => store.delete(orderId));
  },
  async list() {
    // Reads the keys alone, so no photo is loaded to list the orders.
    return (await run('readonly', (store) => store.getAllKeys())).map(String);
  },
};
