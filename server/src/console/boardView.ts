// What one page of the live board shows, read with bounded queries: a page of the drivers in service
// (the list), the drivers and open orders inside the map's area, each driver's oldest open orders.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { nowText } from '../db/time';
import {
  boardDriver,
  countsInCells,
  driversInArea,
  driversInServiceCount,
  driversInServicePage,
  openOrdersInArea,
  openOrdersOfDrivers,
  oldestWaitingOrders,
  waitingOrdersCount,
  type Area,
  type BoardDriverRow,
} from '../data/board';
import { statusOf, type DriverStatus } from '../data/driverStatus';
import { inTurn } from '../db/turns';
import { BoardReads } from './boardReads';

export const LIST_PAGE = 25;
/** Markers of each kind on the map at most; past it the area shows that kind counted in cells. */
export const MAP_LIMIT = 300;
/** The cells across and down the map's area that a crowded kind is counted in. */
export const CELLS = 8;
export const ORDERS_SHOWN = 5;
/** The longest waiting orders listed beside the drivers. */
export const WAITING_SHOWN = 10;

export interface BoardRequest {
  area: Area | null;
  /** The list's page, from 0. */
  page: number;
  /** A driver the dispatcher looked for: shown on the map even where drivers are counted in cells. */
  focus: number | null;
}

/** A crowd of drivers or orders in one cell of the map's area: how many, where their middle is, and the cell. */
export interface PlaceCrowd {
  count: number;
  latitude: number;
  longitude: number;
  cell: Area;
}

export interface BoardOrder {
  id: number;
  status: number;
  address: string;
  submitted: string;
  driverId: number | null;
  position: { latitude: number; longitude: number } | null;
}

export interface BoardDriver {
  id: number;
  username: string;
  name: string;
  phone: string;
  position: { latitude: number; longitude: number; at: string } | null;
  status: DriverStatus;
  /** The oldest open orders, at most ORDERS_SHOWN, and how many more. */
  orders: BoardOrder[];
  moreOrders: number;
  /** Where he stands on the list's page; null when he is only on the map. */
  listed: number | null;
}

export interface BoardSummary {
  waiting: number;
  /** Of the waiting orders, those back after a failed attempt. */
  failedAttempts: number;
  inService: number;
  page: number;
  pages: number;
  /** More drivers or orders in the area than the map shows one by one. */
  crowded: boolean;
}

/** The crowded kinds of the area counted in cells; a kind that is not crowded has none. */
export interface BoardCrowds {
  drivers: PlaceCrowd[];
  orders: PlaceCrowd[];
}

export interface BoardView {
  drivers: BoardDriver[];
  /** Open orders inside the map's area, unless they are counted in cells. */
  orders: BoardOrder[];
  /** The orders that have waited longest for a driver, at most WAITING_SHOWN, wherever they are. */
  waiting: BoardOrder[];
  crowds: BoardCrowds;
  summary: BoardSummary;
  /** The server's clock, for the age of each position. */
  now: string;
}

type OrderRow = Awaited<ReturnType<typeof openOrdersOfDrivers>>[number];

/** The app reads 0, 0 as "no address", as it reads an empty position. */
export function placeOf(latitude: number | null, longitude: number | null): { latitude: number; longitude: number } | null {
  return latitude !== null && longitude !== null && !(latitude === 0 && longitude === 0) ? { latitude, longitude } : null;
}

const orderOf = (o: OrderRow): BoardOrder => ({
  id: o.id,
  status: o.status,
  address: o.customer_address,
  submitted: o.submit_date,
  driverId: o.driver_id,
  position: placeOf(o.customer_latitude, o.customer_longitude),
});

/** A page number and an area from the page's query (anything unusable reads as none). */
export function boardRequestOf(query: Record<string, unknown>): BoardRequest {
  const page = Number(query.page);
  const focus = Number(query.focus);
  const parts = typeof query.area === 'string' ? query.area.split(',').map(Number) : [];
  const [south, west, north, east] = parts;
  const usable =
    parts.length === 4 && parts.every(Number.isFinite) && south <= north && west <= east && south >= -90 && north <= 90;
  return {
    page: Number.isInteger(page) && page >= 0 && page < 100_000 ? page : 0,
    area: usable ? { south, west: Math.max(-180, west), north, east: Math.min(180, east) } : null,
    focus: Number.isSafeInteger(focus) && focus > 0 ? focus : null,
  };
}

/** The counts every page shows, whatever its part, and the orders that have waited longest. */
function readTotals(db: Kysely<Database>) {
  return inTurn(db, [
    () => driversInServiceCount(db),
    () => waitingOrdersCount(db),
    () => waitingOrdersCount(db, { afterFailedAttempt: true }),
    () => oldestWaitingOrders(db, WAITING_SHOWN),
  ] as const);
}

/** The drivers and open orders inside an area; a kind past MAP_LIMIT is counted in cells instead. */
async function readArea(db: Kysely<Database>, area: Area) {
  const [mapped, orders] = await inTurn(db, [() => driversInArea(db, area, MAP_LIMIT + 1), () => openOrdersInArea(db, area, MAP_LIMIT + 1)] as const);
  const crowdedDrivers = mapped.length > MAP_LIMIT;
  const crowdedOrders = orders.length > MAP_LIMIT;
  const [driverCrowds, orderCrowds] = await inTurn(db, [
    () => (crowdedDrivers ? crowdsIn(db, 'drivers', area) : Promise.resolve([])),
    () => (crowdedOrders ? crowdsIn(db, 'orders', area) : Promise.resolve([])),
  ] as const);
  return { mapped: crowdedDrivers ? [] : mapped, orders: crowdedOrders ? [] : orders, crowdedDrivers, crowdedOrders, driverCrowds, orderCrowds };
}

const NO_AREA = { mapped: [], orders: [], crowdedDrivers: false, crowdedOrders: false, driverCrowds: [], orderCrowds: [] };

/**
 * One page's part of the board. With `reads`, the parts that other pages show too (the counts, a
 * list page, an area) are read once for all of them.
 */
export function readBoardView(db: Kysely<Database>, request: BoardRequest, reads = new BoardReads()): Promise<BoardView> {
  return reads.shared(`view ${JSON.stringify(request)}`, async () => {
    const area = request.area;
    const focus = request.focus;
    // The parts together; their queries still take turns on SQLite.
    const [[listed], [inService, waiting, failedAttempts, oldest], place, [focused]] = await Promise.all([
      reads.shared(`page ${request.page}`, () => inTurn(db, [() => driversInServicePage(db, request.page * LIST_PAGE, LIST_PAGE)] as const)),
      reads.shared('totals', () => readTotals(db)),
      area ? reads.shared(`area ${JSON.stringify(area)}`, () => readArea(db, area)) : NO_AREA,
      focus !== null ? reads.shared(`focus ${focus}`, () => inTurn(db, [() => boardDriver(db, focus)] as const)) : [undefined],
    ]);
    const rows = new Map<number, { row: BoardDriverRow; listed: number | null }>();
    listed.forEach((row, i) => rows.set(row.id, { row, listed: i }));
    // Where drivers are counted in cells, the map shows only the one looked for one by one.
    for (const row of [...place.mapped, ...(focused ? [focused] : [])]) if (!rows.has(row.id)) rows.set(row.id, { row, listed: null });

    const [ordersOfDrivers] = await inTurn(db, [() => openOrdersOfDrivers(db, [...rows.keys()])] as const);
    const byDriver = new Map<number, BoardOrder[]>();
    for (const o of ordersOfDrivers) {
      const list = byDriver.get(o.driver_id ?? 0) ?? [];
      list.push(orderOf(o));
      byDriver.set(o.driver_id ?? 0, list);
    }
    const drivers = [...rows.values()].map(({ row: d, listed: at }): BoardDriver => {
      const open = byDriver.get(d.id) ?? [];
      return {
        id: d.id,
        username: d.username,
        name: d.name,
        phone: d.phone,
        position: d.latitude !== null && d.longitude !== null ? { latitude: d.latitude, longitude: d.longitude, at: d.recorded_at ?? '' } : null,
        status: statusOf(d),
        orders: open.slice(0, ORDERS_SHOWN),
        moreOrders: Math.max(0, open.length - ORDERS_SHOWN),
        listed: at,
      };
    });
    return {
      drivers,
      orders: place.orders.map(orderOf),
      waiting: oldest.map(orderOf),
      crowds: { drivers: place.driverCrowds, orders: place.orderCrowds },
      summary: {
        waiting,
        failedAttempts,
        inService,
        page: request.page,
        pages: Math.max(1, Math.ceil(inService / LIST_PAGE)),
        crowded: place.crowdedDrivers || place.crowdedOrders,
      },
      now: nowText(),
    };
  });
}

async function crowdsIn(db: Kysely<Database>, kind: 'drivers' | 'orders', area: Area): Promise<PlaceCrowd[]> {
  const height = (area.north - area.south) / CELLS;
  const width = (area.east - area.west) / CELLS;
  // Rounded (a middle to about 10 m), so that a few drivers moving a little leave the counts as they
  // were sent and nothing goes out.
  const round = (n: number, places: number) => Number(n.toFixed(places));
  return (await countsInCells(db, kind, area, CELLS)).map((c) => ({
    count: c.count,
    latitude: round(c.latitude, 4),
    longitude: round(c.longitude, 4),
    cell: {
      south: round(area.south + c.row * height, 6),
      west: round(area.west + c.column * width, 6),
      north: round(area.south + (c.row + 1) * height, 6),
      east: round(area.west + (c.column + 1) * width, 6),
    },
  }));
}

/** What changed from one view of a page to the next: records to put or drop, by kind. */
export interface BoardChange {
  reset?: true;
  drivers: BoardDriver[];
  orders: BoardOrder[];
  dropDrivers: number[];
  dropOrders: number[];
  summary?: BoardSummary;
  /** The area's crowds, whole, when they changed. */
  crowds?: BoardCrowds;
  /** The longest waiting orders, whole, when they changed. */
  waiting?: BoardOrder[];
  now: string;
}

/** The records a page was last sent, as JSON texts, so that the next change carries only what moved. */
export class SentRecords {
  private drivers = new Map<number, string>();
  private orders = new Map<number, string>();
  private summary = '';
  private crowds = '';
  private waiting = '';

  /** The change that brings the page from what it was sent to `view`; null when nothing moved. */
  change(view: BoardView, reset: boolean): BoardChange | null {
    const drivers = diff(this.drivers, view.drivers);
    const orders = diff(this.orders, view.orders);
    const summary = JSON.stringify(view.summary);
    const summaryMoved = summary !== this.summary;
    this.summary = summary;
    const crowds = JSON.stringify(view.crowds);
    const crowdsMoved = crowds !== this.crowds;
    this.crowds = crowds;
    const waiting = JSON.stringify(view.waiting);
    const waitingMoved = waiting !== this.waiting;
    this.waiting = waiting;
    const moved = drivers.put.length + drivers.drop.length + orders.put.length + orders.drop.length > 0 || summaryMoved || crowdsMoved || waitingMoved;
    if (!moved && !reset) return null;
    return {
      ...(reset ? { reset: true as const } : {}),
      drivers: reset ? view.drivers : drivers.put,
      orders: reset ? view.orders : orders.put,
      dropDrivers: reset ? [] : drivers.drop,
      dropOrders: reset ? [] : orders.drop,
      ...(summaryMoved || reset ? { summary: view.summary } : {}),
      ...(crowdsMoved || reset ? { crowds: view.crowds } : {}),
      ...(waitingMoved || reset ? { waiting: view.waiting } : {}),
      now: view.now,
    };
  }
}

function diff<T extends { id: number }>(sent: Map<number, string>, records: T[]): { put: T[]; drop: number[] } {
  const put: T[] = [];
  const seen = new Set<number>();
  for (const record of records) {
    seen.add(record.id);
    const json = JSON.stringify(record);
    if (sent.get(record.id) !== json) {
      sent.set(record.id, json);
      put.push(record);
    }
  }
  const drop = [...sent.keys()].filter((id) => !seen.has(id));
  for (const id of drop) sent.delete(id);
  return { put, drop };
}
