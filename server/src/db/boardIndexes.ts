// Indexes for the live board, which reads only what one page shows: the drivers in service by name,
// the positions inside the map's area, and the open orders inside it.
import type { Kysely, Migration } from 'kysely';

type AnyDb = Kysely<unknown>;

export const boardIndexes: Migration = {
  async up(db: AnyDb) {
    await db.schema.createIndex('drivers_on_board').on('drivers').columns(['on_service', 'blocked', 'username']).execute();
    await db.schema.createIndex('driver_positions_place').on('driver_positions').columns(['latitude', 'longitude']).execute();
    // Open orders are a few among many finished ones: the state leads, then the customer's place.
    await db.schema.createIndex('orders_open_place').on('orders').columns(['status', 'customer_latitude', 'customer_longitude']).execute();
  },
  async down(db: AnyDb) {
    for (const index of ['orders_open_place', 'driver_positions_place', 'drivers_on_board']) await db.schema.dropIndex(index).ifExists().execute();
  },
};
