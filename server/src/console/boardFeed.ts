// The live board's event streams. Each page watches its own part of the board (a page of the list,
// the map's area) and is sent that part once, then only what changed in it. While anyone watches,
// the parts are read again every few seconds, each distinct part once, and what several pages show
// (the counts, a list page, an area) once for all of them. The board never starves the drivers'
// requests: on SQLite its reads run one query at a time with requests let in between, a round
// reads a bounded number of parts (the others first in the next round), and rounds leave the
// server a pause between them. A staff session holds a bounded number of streams: a new one ends
// its oldest. A stream ends when its staff session does (sign-out, account disabled, expiry; on
// any server, as the sessions are in the database) and after a while in any case; the browser
// then reconnects through the staff guard.
import type { ServerResponse } from 'node:http';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { yieldToRequests } from '../db/turns';
import { liveStaffSessions } from '../data/staffSessions';
import { BoardReads } from './boardReads';
import { readBoardView, SentRecords, type BoardChange, type BoardRequest } from './boardView';

export interface BoardFeedOptions {
  intervalMs?: number;
  /** How long one stream lasts before the browser reconnects. */
  streamMs?: number;
  /** Streams one staff session holds at most; a new one past it ends the session's oldest. */
  streamsPerSession?: number;
  /** Distinct parts of the board read in one round at most; the others wait for the next. */
  partsPerRound?: number;
}

export const BOARD_FEED_DEFAULTS = { intervalMs: 3000, streamMs: 10 * 60 * 1000, streamsPerSession: 6, partsPerRound: 100 };

interface Watcher {
  res: ServerResponse;
  request: BoardRequest;
  key: string;
  sessionId: string;
  sent: SentRecords;
}

const keyOf = (r: BoardRequest) => JSON.stringify(r);

/** What a stream ended for a newer one of its session is told: come back in a minute, not at once. */
const REPLACED = 'retry: 60000\n\n';

export class BoardFeed {
  private readonly watchers = new Set<Watcher>();
  private timer: NodeJS.Timeout | undefined;
  private ticking = false;
  private readonly settings: typeof BOARD_FEED_DEFAULTS;
  /** The reads of the last round, which a stream opened soon after is sent from. */
  private recent: BoardReads | undefined;
  /** The parts not read in the last round, read first in the next. */
  private behind = new Set<string>();

  constructor(
    private readonly db: Kysely<Database>,
    options: BoardFeedOptions = {},
  ) {
    this.settings = { ...BOARD_FEED_DEFAULTS, ...Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) };
  }

  /** Starts an event stream of the requested part of the board; it ends when the browser goes away. */
  async watch(res: ServerResponse, request: BoardRequest, sessionId: string): Promise<void> {
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', 'x-accel-buffering': 'no' });
    const watcher: Watcher = { res, request, key: keyOf(request), sessionId, sent: new SentRecords() };
    this.endOldestOf(sessionId);
    this.watchers.add(watcher);
    const end = setTimeout(() => res.end(), this.settings.streamMs);
    res.on('close', () => {
      clearTimeout(end);
      this.watchers.delete(watcher);
      if (this.watchers.size === 0) this.stop();
    });
    const change = watcher.sent.change(await readBoardView(this.db, request, this.freshReads()), true);
    if (change) send(res, change);
    if (this.watchers.size > 0) this.schedule(this.settings.intervalMs);
  }

  /** Reads each watched part once (at most so many a round) and sends each page what changed in its part. */
  async tick(): Promise<void> {
    if (this.ticking) return; // a slow round is not overtaken by the next
    this.ticking = true;
    const started = Date.now();
    try {
      await this.endSignedOut();
      const reads = new BoardReads();
      this.recent = reads;
      const parts = this.partsInTurn();
      const read = new Set(parts.slice(0, this.settings.partsPerRound));
      this.behind = new Set(parts.slice(this.settings.partsPerRound));
      for (const watcher of [...this.watchers]) {
        if (!this.watchers.has(watcher)) continue; // ended while the round ran
        if (!read.has(watcher.key)) {
          watcher.res.write(': still here\n\n');
          continue;
        }
        const change = watcher.sent.change(await readBoardView(this.db, watcher.request, reads), false);
        if (change) send(watcher.res, change);
        else watcher.res.write(': still here\n\n');
        await yieldToRequests();
      }
    } catch {
      // the next round tries again
    } finally {
      this.ticking = false;
      // Each round leaves the server at least a third of the interval to itself.
      const spent = Date.now() - started;
      if (this.watchers.size > 0) this.schedule(Math.max(this.settings.intervalMs - spent, this.settings.intervalMs / 3), true);
    }
  }

  /** The distinct watched parts, those left behind by the last round first. */
  private partsInTurn(): string[] {
    const keys = new Set([...this.watchers].map((w) => w.key));
    return [...[...this.behind].filter((k) => keys.has(k)), ...[...keys].filter((k) => !this.behind.has(k))];
  }

  /** The reads of the last round when it is recent, so that a new stream shares them; else new ones. */
  private freshReads(): BoardReads {
    if (!this.recent || Date.now() - this.recent.at > this.settings.intervalMs) this.recent = new BoardReads();
    return this.recent;
  }

  private schedule(delayMs: number, again = false): void {
    if (this.timer && !again) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.tick();
    }, delayMs);
  }

  /** Makes room for one more stream of the session: past its bound, its oldest stream ends. */
  private endOldestOf(sessionId: string): void {
    const own = [...this.watchers].filter((w) => w.sessionId === sessionId);
    for (const watcher of own.slice(0, Math.max(0, own.length - this.settings.streamsPerSession + 1))) {
      this.watchers.delete(watcher);
      watcher.res.end(REPLACED);
    }
  }

  /** Ends the streams whose staff session is over, telling the page so. */
  private async endSignedOut(): Promise<void> {
    const live = await liveStaffSessions(this.db, [...new Set([...this.watchers].map((w) => w.sessionId))]);
    for (const watcher of this.watchers) {
      if (live.has(watcher.sessionId)) continue;
      watcher.res.write('event: ended\ndata: {}\n\n');
      watcher.res.end();
      this.watchers.delete(watcher);
    }
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Ends every stream, so that the server can close. */
  close(): void {
    this.stop();
    for (const watcher of this.watchers) watcher.res.end();
    this.watchers.clear();
  }
}

function send(res: ServerResponse, change: BoardChange): void {
  res.write(`event: board\ndata: ${JSON.stringify(change)}\n\n`);
}
