// The signed-in part of the app, loaded on demand: the web build keeps it in a bundle of its own,
// so every use of it goes through this one import.
import { sharedAttempt } from '../../platform/sharedAttempt';
import { sharedChunk } from '../../platform/sharedChunk';

/** Starts loading the signed-in part, once; a failed load is tried afresh by the next call. */
export const loadSignedInPart = sharedAttempt(() => sharedChunk.load().then(() => import('./UserNavigator')));
