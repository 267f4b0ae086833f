// Rules of the start-up: the device language, the version comparison and the pause between
// repeated start-up calls.

/** The language part of a locale text: what stands before the first "_"; "" leaves the default "en". */
export function languageOfLocale(localeText: string): string {
  if (!localeText) return 'en';
  const cut = localeText.indexOf('_');
  return cut < 0 ? localeText : localeText.slice(0, cut);
}

const DECIMAL = /^\d+(\.\d+)?$/;

/**
 * Whether the published version is newer than the installed one. A published text is compared with
 * the installed text character by character (so "1.10" < "1.9"); a published number with the
 * installed text read as one decimal number; anything else is never newer.
 */
export function isNewerVersion(published: unknown, installed: string): boolean {
  if (typeof published === 'string') return published > installed;
  if (typeof published === 'number') return DECIMAL.test(installed) && published > Number(installed);
  return false;
}

export const FIRST_RETRY_MS = 500;
export const LAST_RETRY_MS = 30_000;

/** Pauses between repeated attempts: 0.5 s, doubling up to 30 s; reset after a success. */
export class RetryPause {
  private next = FIRST_RETRY_MS;

  /** The pause before the coming attempt; each call doubles the following one. */
  take(): number {
    const pause = this.next;
    this.next = Math.min(this.next * 2, LAST_RETRY_MS);
    return pause;
  }

  reset(): void {
    this.next = FIRST_RETRY_MS;
  }
}
