// Reading the console's urlencoded forms: every value is a text, checked field by field so that
// each error can be shown beside its field.
import type { FastifyRequest } from 'fastify';
import type { TextKey, Translate } from './texts';

export type FormBody = Record<string, unknown>;
export type FieldErrors = Record<string, string>;

/** The field's text, blanks at the ends removed; a repeated or missing field reads as empty. */
export function text(body: unknown, name: string): string {
  const value = (body as FormBody | undefined)?.[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** Eastern Arabic-Indic and Persian digits as ASCII digits. */
export function asciiDigits(value: string): string {
  return value.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

export class FormCheck {
  readonly errors: FieldErrors = {};

  constructor(private readonly t: Translate) {}

  fail(field: string, key: TextKey, values?: Record<string, string | number>) {
    this.errors[field] ??= this.t(key, values);
  }

  required(field: string, value: string, max = 200): string {
    if (!value) this.fail(field, 'required');
    else if (value.length > max) this.fail(field, 'tooLong', { max });
    return value;
  }

  optional(field: string, value: string, max = 200): string {
    if (value.length > max) this.fail(field, 'tooLong', { max });
    return value;
  }

  matches(field: string, value: string, form: RegExp, key: TextKey): string {
    if (value && !form.test(value)) this.fail(field, key);
    return value;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }
}

export const PHONE_FORM = /^\+?[0-9]{3,20}$/;

/** The numeric id of the route's :id, or null when it is not one. */
export function idParam(request: FastifyRequest): number | null {
  const raw = (request.params as { id?: unknown }).id;
  return typeof raw === 'string' && /^[1-9][0-9]{0,8}$/.test(raw) ? Number(raw) : null;
}
