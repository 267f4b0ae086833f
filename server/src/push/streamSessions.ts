// Ends the push streams whose driver session has ended (sign-out, block, password reset, expiry),
// telling each page so, with the refusal its next request would get. An ending in this process is
// seen at once; another process's as soon as its word arrives (see db/changes), and any ending at
// the latest on the next regular look.
import type { Kysely } from 'kysely';
import { changesElsewhere } from '../db/changes';
import type { Database } from '../db/schema';
import { endedSessionsAmong } from '../data/sessionStates';
import { sessionsEndedHere } from '../data/sessionsEnded';
import { sessionEnded } from '../http/refusal';
import { serialRuns } from './serialRuns';
import type { WebPushHub } from './web';

const LOOK_EVERY_MS = 5_000;
/** How often the word of other processes' changes is looked at (an in-memory number). */
const WORD_EVERY_MS = 250;
const SESSIONS_PER_QUERY = 500;

export interface StreamSessionWatch {
  /** Looks at every open stream's session now; resolves when the ended ones are closed. */
  check(): Promise<void>;
  stop(): void;
}

export function watchStreamSessions(db: Kysely<Database>, hub: Pick<WebPushHub, 'sessions' | 'endSession'>): StreamSessionWatch {
  let lastWord = changesElsewhere(db);

  async function look(): Promise<void> {
    const hashes = hub.sessions();
    for (let at = 0; at < hashes.length; at += SESSIONS_PER_QUERY) {
      const ended = await endedSessionsAmong(db, hashes.slice(at, at + SESSIONS_PER_QUERY));
      for (const [hash, reason] of ended) hub.endSession(hash, sessionEnded(reason).body());
    }
  }

  const check = serialRuns(() =>
    look().catch((problem: unknown) => process.emitWarning(`push stream sessions not checked: ${String(problem)}`)),
  );

  const onEndedHere = () => void check();
  sessionsEndedHere.on('ended', onEndedHere);
  const word = setInterval(() => {
    const now = changesElsewhere(db);
    if (now === lastWord) return;
    lastWord = now;
    if (hub.sessions().length > 0) void check();
  }, WORD_EVERY_MS);
  const regular = setInterval(() => void check(), LOOK_EVERY_MS);
  word.unref();
  regular.unref();

  return {
    check,
    stop() {
      sessionsEndedHere.off('ended', onEndedHere);
      clearInterval(word);
      clearInterval(regular);
    },
  };
}
