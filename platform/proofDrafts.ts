// The proof step's draft of each order (its photo, the photo's key, the recipient's name, the
// server's name of the uploaded photo), kept on the device so that a lost connection, a reload or
// a restart of the app loses none of it. Phones: AsyncStorage, the photo staying in its file;
// web: IndexedDB, the photo's bytes with it.
import type { TakenPhoto } from './camera';

export interface ProofDraft {
  orderId: string;
  /** The app's name of the photo, sent with each upload of it. */
  key: string;
  photo: TakenPhoto | null;
  name: string;
  /** The server's name of the photo once it is uploaded. */
  proof: string | null;
}

export interface ProofDrafts {
  load(orderId: string): Promise<ProofDraft | null>;
  save(draft: ProofDraft): Promise<void>;
  remove(orderId: string): Promise<void>;
  /** The orders that have a draft. */
  list(): Promise<string[]>;
}

export declare const proofDrafts: ProofDrafts;
