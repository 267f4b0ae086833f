// The rules every staff-typed value follows, the same from the console and from the staff tool:
// required or optional, its length, its form, and no character that the API refuses (NUL) or
// that turns the text around for whoever reads it (bidirectional overrides and isolates), nor the
// C1 controls (security/unsafeText.ts).
import type { RefusalKey as TextKey } from './refusalTexts';
import { StaffRefusal, type Problem, type Problems } from './refusal';

import { UNSAFE_CHARACTERS } from '../security/unsafeText';

export { UNSAFE_CHARACTERS };

export const PHONE_FORM = /^\+?[0-9]{3,20}$/;
export const ACCOUNT_NAME_FORM = /^[A-Za-z0-9._-]{3,40}$/;

export class FieldRules {
  readonly problems: Problems = {};

  fail(field: string, key: TextKey, values?: Problem['values']) {
    this.problems[field] ??= { key, values };
  }

  /** No unsafe character; true when the value may be kept. */
  safe(field: string, value: string): boolean {
    if (!UNSAFE_CHARACTERS.test(value)) return true;
    this.fail(field, 'unsafeCharacters');
    return false;
  }

  required(field: string, value: string, max = 200): string {
    if (!value) this.fail(field, 'required');
    else if (value.length > max) this.fail(field, 'tooLong', { max });
    else this.safe(field, value);
    return value;
  }

  optional(field: string, value: string, max = 200): string {
    if (value.length > max) this.fail(field, 'tooLong', { max });
    else this.safe(field, value);
    return value;
  }

  matches(field: string, value: string, form: RegExp, key: TextKey): string {
    if (value && !form.test(value)) this.fail(field, key);
    return value;
  }

  get ok(): boolean {
    return Object.keys(this.problems).length === 0;
  }

  /** Throws the refusal when any rule failed. */
  enforce(): void {
    if (!this.ok) throw new StaffRefusal(this.problems);
  }
}
