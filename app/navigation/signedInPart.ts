// The signed-in part of the app, loaded on demand: the web build keeps it in a bundle of its own,
// so every use of it goes through this one import.
import { sharedChunk } from '../../platform/sharedChunk';

type SignedInPart = typeof import('./UserNavigator');

let loading: Promise<SignedInPart> | null = null;

/** Starts loading the signed-in part, once; a failed load is tried afresh by the next call. */
export function loadSignedInPart(): Promise<SignedInPart> {
  loading ??= sharedChunk
    .load()
    .then(() => import('./UserNavigator'))
    .catch((failure: unknown) => {
      loading = null;
      throw failure;
    });
  return loading;
}
