// Reading the console's urlencoded forms: every value is a text, checked field by field (by the
// staff rules, which the staff tool follows too) so that each error can be shown beside its field.
import type { FastifyRequest } from 'fastify';
import { asciiNumber } from '../../../api/digits';
import { FieldRules, PHONE_FORM } from '../staff/fieldRules';
import { StaffRefusal, type Problems } from '../staff/refusal';
import type { Translate } from './texts';

export { PHONE_FORM };

export type FormBody = Record<string, unknown>;
export type FieldErrors = Record<string, string>;

/** The field's text, blanks at the ends removed; a repeated or missing field reads as empty. */
export function text(body: unknown, name: string): string {
  const value = (body as FormBody | undefined)?.[name];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * What every numeric field of the console reads: Eastern Arabic-Indic and Persian digits, and the
 * Arabic decimal separator "٫", as ASCII (a latitude typed "٣١٫٩٥" reads 31.95).
 */
export const asciiDigits = asciiNumber;

export const translated = (problems: Problems, t: Translate): FieldErrors =>
  Object.fromEntries(Object.entries(problems).map(([field, p]) => [field, t(p.key, p.values)]));

/** The field errors of a refused staff change; anything else is thrown on. */
export function refusalErrors(err: unknown, t: Translate): FieldErrors {
  if (err instanceof StaffRefusal) return translated(err.problems, t);
  throw err;
}

/** The rules' checks with their reasons in the staff member's language. */
export class FormCheck extends FieldRules {
  constructor(private readonly t: Translate) {
    super();
  }

  get errors(): FieldErrors {
    return translated(this.problems, this.t);
  }
}

/** The numeric id of the route's :id, or null when it is not one. */
export function idParam(request: FastifyRequest): number | null {
  const raw = (request.params as { id?: unknown }).id;
  return typeof raw === 'string' && /^[1-9][0-9]{0,8}$/.test(raw) ? Number(raw) : null;
}

/** The record of the route's :id; a missing one answers the page with 404 (by the error handler). */
export async function recordOr404<T>(request: FastifyRequest, load: (id: number) => Promise<T | undefined>): Promise<T> {
  const id = idParam(request);
  const found = id === null ? undefined : await load(id);
  if (found === undefined) throw Object.assign(new Error(request.t('notFound')), { statusCode: 404 });
  return found;
}
