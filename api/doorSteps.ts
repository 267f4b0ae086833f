// The proof of delivery's upload (ours): a raw picture body beside the JSON operations, which
// carry at most 64 KiB. It travels with the bearer token and the driver session like them.
import { object, text } from './shapes';

/** POST the picture's bytes here, with `?order_id=` and `&key=` (the app's name for this photo). */
export const PROOF_UPLOAD_PATH = '/dorvik_api/proof/upload';
/** The largest picture the server takes; the app sends a JPEG of about 1,600 px, far below. */
export const PROOF_MAX_BYTES = 6 * 1024 * 1024;
/** The picture types the server takes, each checked whole by the server, not by its first bytes. */
export const PROOF_TYPES = ['image/jpeg', 'image/png'] as const;
export type ProofType = (typeof PROOF_TYPES)[number];
/** The app's name for one photo: an upload sent again with the same key stores one proof. */
export const PROOF_KEY_FORM = /^[A-Za-z0-9_-]{8,64}$/;
/** The upload's answer (`uploadProof` in the operations table): the proof to name in `CompleteOrderWithProof`. */
export const proofUploadReply = object({ data: object({ proof: text }) });

/** What the shop asks at the door: nothing, a photo, or a photo and the recipient's name. */
export type ProofMode = 'none' | 'photo' | 'photo_name';
export const PROOF_MODES: readonly ProofMode[] = ['none', 'photo', 'photo_name'];
/** The longest note of a failed attempt, and of a recipient's name. */
export const FAILED_NOTE_MAX = 500;
export const RECIPIENT_NAME_MAX = 100;
