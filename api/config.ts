// The built-in server settings, supplied with the build and checked when the app starts.

export interface ServerSettings {
  api_link: string;
  include_link: string;
  token: string;
}

export class SettingsError extends Error {}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function checkAddress(name: string, value: string | undefined): string {
  if (!value) throw new SettingsError(`The setting ${name} is missing.`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`The setting ${name} is not an address: ${value}`);
  }
  if (!value.endsWith('/')) throw new SettingsError(`The setting ${name} must end with "/": ${value}`);
  if (url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) {
    throw new SettingsError(`The setting ${name} must use https (plain http only for loopback hosts): ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`The setting ${name} must be an https address: ${value}`);
  }
  return value;
}

/** Checks raw settings; throws a SettingsError with a clear message when one is wrong. */
export function checkSettings(raw: { api_link?: string; include_link?: string; token?: string }): ServerSettings {
  const api_link = checkAddress('api_link (EXPO_PUBLIC_API_LINK)', raw.api_link);
  const include_link = checkAddress('include_link (EXPO_PUBLIC_INCLUDE_LINK)', raw.include_link);
  if (!raw.token) throw new SettingsError('The setting token (EXPO_PUBLIC_API_TOKEN) is missing.');
  if (!/^[0-9a-f]{32}$/.test(raw.token)) {
    throw new SettingsError('The setting token (EXPO_PUBLIC_API_TOKEN) must be 32 lowercase hexadecimal characters.');
  }
  return { api_link, include_link, token: raw.token };
}

let current: ServerSettings | null = null;

/** The build's settings; Expo inlines the EXPO_PUBLIC_ variables at build time. */
export function serverSettings(): ServerSettings {
  current ??= checkSettings({
    api_link: process.env.EXPO_PUBLIC_API_LINK,
    include_link: process.env.EXPO_PUBLIC_INCLUDE_LINK,
    token: process.env.EXPO_PUBLIC_API_TOKEN,
  });
  return current;
}

/** For tests: use these settings instead of the build's. */
export function useSettingsForTests(settings: ServerSettings | null): void {
  current = settings;
}
