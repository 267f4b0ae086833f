// The live board's event streams. Each page watches its own part of the board (a page of the list,
// the map's area) and is sent that part once, then only what changed in it. While anyone watches,
// the parts are read again every few seconds, each distinct part once. A stream ends when its staff
// session does (sign-out, account disabled, expiry; on any server, as the sessions are in the
// database) and after a while in any case; the browser then reconnects through the staff guard.
import type { ServerResponse } from 'node:http';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { liveStaffSessions } from '../data/staffSessions';
import { readBoardView, SentRecords, type BoardChange, type BoardRequest } from './boardView';

export interface BoardFeedOptions {
  intervalMs?: number;
  /** How long one stream lasts before the browser reconnects. */
  streamMs?: number;
}

interface Watcher {
  res: ServerResponse;
  request: BoardRequest;
  sessionId: string;
  sent: SentRecords;
}

const keyOf = (r: BoardRequest) => JSON.stringify(r);

export class BoardFeed {
  private readonly watchers = new Set<Watcher>();
  private timer: NodeJS.Timeout | undefined;
  private ticking = false;
  private readonly intervalMs: number;
  private readonly streamMs: number;

  constructor(
    private readonly db: Kysely<Database>,
    options: BoardFeedOptions = {},
  ) {
    this.intervalMs = options.intervalMs ?? 3000;
    this.streamMs = options.streamMs ?? 10 * 60 * 1000;
  }

  /** Starts an event stream of the requested part of the board; it ends when the browser goes away. */
  async watch(res: ServerResponse, request: BoardRequest, sessionId: string): Promise<void> {
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', 'x-accel-buffering': 'no' });
    const watcher: Watcher = { res, request, sessionId, sent: new SentRecords() };
    this.watchers.add(watcher);
    const end = setTimeout(() => res.end(), this.streamMs);
    res.on('close', () => {
      clearTimeout(end);
      this.watchers.delete(watcher);
      if (this.watchers.size === 0) this.stop();
    });
    const change = watcher.sent.change(await readBoardView(this.db, request), true);
    if (change) send(res, change);
    this.timer ??= setInterval(() => void this.tick(), this.intervalMs);
  }

  /** Reads each watched part once and sends each page what changed in its part. */
  async tick(): Promise<void> {
    if (this.ticking) return; // a slow round is not overtaken by the next
    this.ticking = true;
    try {
      await this.endSignedOut();
      const views = new Map<string, ReturnType<typeof readBoardView>>();
      for (const watcher of [...this.watchers]) {
        const key = keyOf(watcher.request);
        let view = views.get(key);
        if (!view) views.set(key, (view = readBoardView(this.db, watcher.request)));
        const change = watcher.sent.change(await view, false);
        if (change) send(watcher.res, change);
        else watcher.res.write(': still here\n\n');
      }
    } catch {
      // the next round tries again
    } finally {
      this.ticking = false;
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
    clearInterval(this.timer);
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
