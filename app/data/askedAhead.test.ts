/*
 * Checks with a counting request that a reply fetched early is handed out once, and that otherwise
 * `take` sends its own request.
 */
import { askedAhead } from './askedAhead';

describe('a request asked ahead', () => {
  it('gives its reply to the next ask only, and every later ask goes out anew', async () => {
    let sent = 0;
    // Each reply is the number of its request, so the value taken tells which request answered.
    const ahead = askedAhead(async () => ++sent);
    ahead.start();
    expect(sent).toBe(1);
    await expect(ahead.take()).resolves.toBe(1);
    expect(sent).toBe(1);
    await expect(ahead.take()).resolves.toBe(2);
    await expect(ahead.take()).resolves.toBe(3);
  });

  it('sends nothing more while a reply asked ahead waits to be taken', async () => {
    let sent = 0;
    const ahead = askedAhead(async () => ++sent);
    ahead.start();
    ahead.start();
    expect(sent).toBe(1);
    await expect(ahead.take()).resolves.toBe(1);
    // The early reply has been taken, so `start` sends again: request 2.
    ahead.start();
    expect(sent).toBe(2);
    await expect(ahead.take()).resolves.toBe(2);
  });

  it('asks at once when nothing was sent ahead', async () => {
    let sent = 0;
    const ahead = askedAhead(async () => ++sent);
    await expect(ahead.take()).resolves.toBe(1);
    expect(sent).toBe(1);
  });
});
