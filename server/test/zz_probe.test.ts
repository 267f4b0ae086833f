/*
 * Signs in to the console as a dispatcher and prints, for each of four addresses, the status and
 * the first 300 characters of the page on one line; it asserts nothing, so only an exception fails
 * it.
 */
import { test } from 'node:test';
import { addStaff } from '../src/admin';
import { ConsoleClient } from './support/console';
import { describeEachDatabase } from './support/fixture';
describeEachDatabase('probe', (get) => {
  test('x', async () => {
    const made = await addStaff(get().db, { username: 'disp', role: 'dispatcher' });
    const staff = new ConsoleClient(get().app);
    await staff.signIn('disp', made.password);
    for (const u of ['/console/orders/new', '/console/orders', '/console/orders/1', '/console/nothing-here']) {
      const r = await staff.get(u);
      process.stdout.write(JSON.stringify([u, r.status, r.body.slice(0, 300).replace(/\s+/g,' ')])+'\n');
    }
  });
}, { logger: { level: 'error' } });
