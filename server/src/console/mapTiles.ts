// The map tiles of the live board: an address with {z}, {x} and {y} in it, over https (or http on
// a loopback host), set with CONSOLE_MAP_TILES. Without one the maps have a plain background.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The tile address's origin, for the page's image policy; throws when the address is unusable. */
export function tileOrigin(template: string): string {
  const url = new URL(template.replace(/\{[zxy]\}/g, '0'));
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  if (!secure || !['{z}', '{x}', '{y}'].every((part) => template.includes(part))) {
    throw new Error('a tile address is https://host/.../{z}/{x}/{y}.png');
  }
  return url.origin;
}
