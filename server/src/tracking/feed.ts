// The tracking pages' event streams. Pages that follow the same link share its read: every round
// reads all the links watched on this server in one statement (a few for very many), puts each
// order into words once per language, and sends each page only what changed. A stream ends when
// its order ends (after its last state), when the link stops answering (revoked, expired, the
// setting turned off), and after a while in any case, when the browser reconnects.
import type { ServerResponse } from 'node:http';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { trackedOrderFacts, trackingSettings, type TrackedOrderFacts } from '../data/tracking';
import type { TrackingLang } from './texts';
import { linkAnswers, trackingView } from './view';
import { trackingWords } from './words';

export interface TrackingFeedOptions {
  intervalMs?: number;
  /** How long one stream lasts before the browser reconnects. */
  streamMs?: number;
}

interface Watcher {
  res: ServerResponse;
  lang: TrackingLang;
  /** The JSON last sent, so that a round sends only a change. */
  sent: string;
}

/** Links read per statement, and handled between two turns given to other requests. */
const READ_BATCH = 100;
const SEND_BATCH = 50;
/** Lets the drivers' requests in between the parts of a round (SQLite's reads block the process). */
const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
/** Pages of one link (a family following one order) and pages in all that one server keeps open. */
export const MAX_PAGES_PER_LINK = 20;
export const MAX_PAGES = 20_000;
/** Rounds between the comments that keep an idle stream open through proxies. */
const KEEP_ALIVE_ROUNDS = 6;

export class TrackingFeed {
  private readonly watchers = new Map<string, Set<Watcher>>();
  private timer: NodeJS.Timeout | undefined;
  private ticking = false;
  private rounds = 0;
  private pages = 0;
  private readonly intervalMs: number;
  private readonly streamMs: number;

  constructor(
    private readonly db: Kysely<Database>,
    options: TrackingFeedOptions = {},
    private readonly now: () => number = Date.now,
  ) {
    this.intervalMs = options.intervalMs ?? 3000;
    this.streamMs = options.streamMs ?? 10 * 60 * 1000;
  }

  /** Pages open on this server now. */
  get size(): number {
    return this.pages;
  }

  /** Whether one more page of this link may open its stream on this server. */
  hasRoomFor(tokenHash: string): boolean {
    return (this.watchers.get(tokenHash)?.size ?? 0) < MAX_PAGES_PER_LINK && this.size < MAX_PAGES;
  }

  /** Starts the stream of a link that answers; the page already shows `shown` (its words' JSON). */
  watch(res: ServerResponse, tokenHash: string, lang: TrackingLang, shown: string): void {
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', 'x-accel-buffering': 'no' });
    res.write('retry: 5000\n\n');
    const watcher: Watcher = { res, lang, sent: shown };
    let set = this.watchers.get(tokenHash);
    if (!set) this.watchers.set(tokenHash, (set = new Set()));
    set.add(watcher);
    this.pages += 1;
    const end = setTimeout(() => res.end(), this.streamMs);
    res.on('close', () => {
      clearTimeout(end);
      this.forget(tokenHash, watcher);
    });
    this.timer ??= setInterval(() => void this.tick(), this.intervalMs);
  }

  /** Reads every watched link once and sends each page what changed. */
  async tick(): Promise<void> {
    if (this.ticking) return; // a slow round is not overtaken by the next
    this.ticking = true;
    try {
      const hashes = [...this.watchers.keys()];
      if (hashes.length === 0) return;
      const settings = await trackingSettings(this.db);
      const facts = new Map<string, TrackedOrderFacts>();
      for (let i = 0; i < hashes.length; i += READ_BATCH) {
        for (const row of await trackedOrderFacts(this.db, hashes.slice(i, i + READ_BATCH))) facts.set(row.token_hash, row);
        await yieldTurn();
      }
      const now = this.now();
      const keepAlive = ++this.rounds % KEEP_ALIVE_ROUNDS === 0;
      for (const [index, hash] of hashes.entries()) {
        if (index > 0 && index % SEND_BATCH === 0) await yieldTurn();
        const set = this.watchers.get(hash);
        if (!set) continue;
        const found = facts.get(hash);
        if (!found || !linkAnswers(found, settings, now)) {
          for (const w of [...set]) {
            endWith(w.res, 'gone', '{}');
            this.forget(hash, w);
          }
          continue;
        }
        const view = trackingView(found, now);
        const byLang = new Map<TrackingLang, string>();
        for (const w of [...set]) {
          let json = byLang.get(w.lang);
          if (json === undefined) byLang.set(w.lang, (json = JSON.stringify(trackingWords(view, w.lang))));
          if (json !== w.sent) {
            w.sent = json;
            w.res.write(`event: state\ndata: ${json}\n\n`);
          } else if (keepAlive) {
            w.res.write(': still here\n\n');
          }
          if (view.ended) {
            endWith(w.res, 'ended', '{}');
            this.forget(hash, w);
          }
        }
      }
    } catch {
      // the next round tries again
    } finally {
      this.ticking = false;
      if (this.watchers.size === 0) this.stop();
    }
  }

  /** Drops a page (once, however often its stream is ended or closed). */
  private forget(hash: string, watcher: Watcher): void {
    const set = this.watchers.get(hash);
    if (set?.delete(watcher)) this.pages -= 1;
    if (set?.size === 0) this.watchers.delete(hash);
    if (this.watchers.size === 0) this.stop();
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Ends every stream, so that the server can close. */
  close(): void {
    this.stop();
    for (const set of this.watchers.values()) for (const w of set) w.res.end();
    this.watchers.clear();
    this.pages = 0;
  }
}

function endWith(res: ServerResponse, event: string, data: string): void {
  res.write(`event: ${event}\ndata: ${data}\n\n`);
  res.end();
}
