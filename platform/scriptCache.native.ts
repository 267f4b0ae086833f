import type { ScriptCache } from './scriptCache';

// The scripts are part of the installed app.
export const scriptCache: ScriptCache = { keep: () => undefined };
