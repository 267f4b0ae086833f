// The live board's data, read once for all watching staff: while anyone watches, the board is
// read every few seconds and sent to every watcher when it has changed (and to a new watcher at
// once). Each stream ends after a while, and the browser's EventSource reconnects through the
// staff guard again, so a disabled account stops seeing the board.
import type { ServerResponse } from 'node:http';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { driversOnBoard } from '../data/drivers';
import { openOrdersForBoard } from '../data/orders';
import { ordersWithFailedAttempts } from '../data/doorSteps';

export interface BoardSnapshot {
  drivers: {
    id: number;
    username: string;
    name: string;
    phone: string;
    position: { latitude: number; longitude: number; at: string } | null;
    /** The oldest open orders, at most ORDERS_SHOWN. */
    orders: { id: number; status: number; address: string; store_en: string; store_ar: string; submitted: string }[];
    /** Open orders beyond those shown. */
    moreOrders: number;
  }[];
  /** Open orders that wait for a driver. */
  waiting: number;
  /** Those of them that came back after a failed attempt. */
  failedAttempts: number;
}

export const ORDERS_SHOWN = 5;

export async function readBoard(db: Kysely<Database>): Promise<BoardSnapshot> {
  const [drivers, orders] = await Promise.all([driversOnBoard(db), openOrdersForBoard(db)]);
  const byDriver = new Map<number, BoardSnapshot['drivers'][number]['orders']>();
  const waitingIds: number[] = [];
  for (const o of orders) {
    if (o.driver_id === null) {
      waitingIds.push(o.id);
      continue;
    }
    const list = byDriver.get(o.driver_id) ?? [];
    list.push({ id: o.id, status: o.status, address: o.customer_address, store_en: o.store_name_en, store_ar: o.store_name_ar, submitted: o.submit_date });
    byDriver.set(o.driver_id, list);
  }
  return {
    drivers: drivers.map((d) => {
      const open = byDriver.get(d.id) ?? [];
      return {
        id: d.id,
        username: d.username,
        name: d.name,
        phone: d.phone,
        position: d.latitude !== null && d.longitude !== null ? { latitude: d.latitude, longitude: d.longitude, at: d.recorded_at ?? '' } : null,
        orders: open.slice(0, ORDERS_SHOWN),
        moreOrders: Math.max(0, open.length - ORDERS_SHOWN),
      };
    }),
    waiting: waitingIds.length,
    failedAttempts: (await ordersWithFailedAttempts(db, waitingIds)).size,
  };
}

export interface BoardFeedOptions {
  intervalMs?: number;
  /** How long one stream lasts before the browser reconnects. */
  streamMs?: number;
}

export class BoardFeed {
  private readonly watchers = new Set<ServerResponse>();
  private timer: NodeJS.Timeout | undefined;
  private last = '';
  private readonly intervalMs: number;
  private readonly streamMs: number;

  constructor(
    private readonly db: Kysely<Database>,
    options: BoardFeedOptions = {},
  ) {
    this.intervalMs = options.intervalMs ?? 3000;
    this.streamMs = options.streamMs ?? 10 * 60 * 1000;
  }

  /** Starts an event stream on the response; it ends when the browser goes away. */
  async watch(res: ServerResponse): Promise<void> {
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', 'x-accel-buffering': 'no' });
    this.watchers.add(res);
    const end = setTimeout(() => res.end(), this.streamMs);
    res.on('close', () => {
      clearTimeout(end);
      this.watchers.delete(res);
      if (this.watchers.size === 0) this.stop();
    });
    const snapshot = JSON.stringify(await readBoard(this.db));
    if (snapshot === this.last) send(res, snapshot);
    else this.publish(snapshot); // the others get the change too, or the next tick would find it known
    this.timer ??= setInterval(() => void this.tick(), this.intervalMs);
  }

  private async tick(): Promise<void> {
    let snapshot: string;
    try {
      snapshot = JSON.stringify(await readBoard(this.db));
    } catch {
      return; // the next tick tries again
    }
    if (snapshot === this.last) {
      for (const res of this.watchers) res.write(': still here\n\n');
      return;
    }
    this.publish(snapshot);
  }

  private publish(snapshot: string): void {
    this.last = snapshot;
    for (const res of this.watchers) send(res, snapshot);
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Ends every stream, so that the server can close. */
  close(): void {
    this.stop();
    for (const res of this.watchers) res.end();
    this.watchers.clear();
  }
}

function send(res: ServerResponse, json: string): void {
  res.write(`event: board\ndata: ${json}\n\n`);
}
