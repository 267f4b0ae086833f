/*
 * Checks that safeDetail masks secrets by field name and by token shape, leaves plain values
 * readable, and does not throw on an object that contains itself.
 */
import { safeDetail } from './safeLog';

const TOKEN = '0123456789abcdef0123456789abcdef';

test('secrets never reach the log text', () => {
  const detail = {
    username: 'sami',
    password: 'p4ss',
    newPassword: 'n3w',
    token: TOKEN,
    headers: { Authorization: `Bearer ${TOKEN}`, 'X-Driver-Session': 'abc' },
    nested: [{ note: `sent ${TOKEN} twice` }],
  };
  const written = safeDetail(detail);
  for (const secret of ['p4ss', 'n3w', TOKEN, 'abc"']) expect(written).not.toContain(secret);
  expect(written).toContain('sami');
  expect(safeDetail(new Error(`getSettings failed for ${TOKEN}`))).toBe('Error: getSettings failed for ***');
});

test('plain details read as they are', () => {
  expect(safeDetail(undefined)).toBe('');
  expect(safeDetail('error')).toBe('error');
  expect(safeDetail({ data: [1, 'a'] })).toBe('{"data":[1,"a"]}');
  // mask expands nothing deeper than depth 4, so the loop ends in '[…]' instead of recursing
  // forever.
  const loop: Record<string, unknown> = {};
  loop.self = loop;
  expect(() => safeDetail(loop)).not.toThrow();
});
