/*
 * Checks the rules for the server settings by changing one member of a valid set at a time, so a
 * refusal can come only from that change.
 */
import { checkSettings, SettingsError } from './config';

const good = {
  api_link: 'https://shop.example/dorvik_api/Webapi/',
  include_link: 'https://shop.example/dorvik_api/include/',
  token: '0123456789abcdef0123456789abcdef',
};

test('good settings come back as they are, loopback hosts may use plain http', () => {
  expect(checkSettings(good)).toEqual(good);
  // The host is matched without its port, and an IPv6 host keeps its brackets. The address comes
  // back as written, even where URL parsing would drop the default `:80`.
  for (const host of ['127.0.0.1:8766', 'localhost', '[::1]:80']) {
    const api_link = `http://${host}/dorvik_api/Webapi/`;
    expect(checkSettings({ ...good, api_link }).api_link).toBe(api_link);
  }
});

// The loopback pattern is anchored at both ends, so a longer host name does not match. Without the
// `m` flag, `$` does not match before a final line break either.
test.each<[string, Partial<typeof good>, RegExp]>([
  ['a missing address', { api_link: undefined }, /api_link \(EXPO_PUBLIC_API_LINK\) is missing/],
  ['an empty address', { include_link: '' }, /include_link \(EXPO_PUBLIC_INCLUDE_LINK\) is missing/],
  ['an address without the final slash', { api_link: 'https://shop.example/dorvik_api/Webapi' }, /must end with "\/"/],
  ['plain http to another host', { include_link: 'http://shop.example/dorvik_api/include/' }, /https/],
  ['plain http to a host that only starts like loopback', { api_link: 'http://127.0.0.1.evil.example/a/' }, /https/],
  ['another scheme', { api_link: 'ftp://shop.example/a/' }, /https/],
  ['no address at all', { api_link: 'shop.example/' }, /not an address/],
  ['a missing token', { token: undefined }, /token \(EXPO_PUBLIC_API_TOKEN\) is missing/],
  ['an upper-case token', { token: '0123456789ABCDEF0123456789ABCDEF' }, /32 lowercase hexadecimal/],
  ['a short token', { token: '0123456789abcdef' }, /32 lowercase hexadecimal/],
  ['a token with a line break', { token: `${good.token}\n` }, /32 lowercase hexadecimal/],
])('%s is refused with a clear message', (_case, change, message) => {
  // Checked separately because a pattern alone would accept an error of another class.
  expect(() => checkSettings({ ...good, ...change })).toThrow(SettingsError);
  expect(() => checkSettings({ ...good, ...change })).toThrow(message);
});
