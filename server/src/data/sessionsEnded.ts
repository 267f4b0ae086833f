// Word, inside this process, that driver sessions have just ended; other processes' endings come
// by db/changes.
import { EventEmitter } from 'node:events';

/** Emits 'ended' after this process ended sessions. */
export const sessionsEndedHere = new EventEmitter();
sessionsEndedHere.setMaxListeners(0);
