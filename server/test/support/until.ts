// Waits for something a background worker does: looks every 20 ms, fails after a while.
import assert from 'node:assert/strict';

export async function until(check: () => boolean | Promise<boolean>, what: string | (() => string | Promise<string>), timeoutMs = 5000) {
  for (const end = Date.now() + timeoutMs; Date.now() < end; ) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  if (await check()) return;
  assert.fail(`timed out waiting for ${typeof what === 'string' ? what : await what()}`);
}
