import type { SharedChunk } from './sharedChunk';

// The native bundle is one file: everything is in place from the start.
export const sharedChunk: SharedChunk = { load: async () => undefined };
