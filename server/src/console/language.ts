// The console's language: the staff member's choice in a cookie, else the browser's first choice.
import type { FastifyRequest } from 'fastify';
import { isConsoleLang, type ConsoleLang } from './texts';

export const LANG_COOKIE = 'console_lang';

export function languageOf(request: FastifyRequest): ConsoleLang {
  const chosen = request.cookies[LANG_COOKIE];
  if (isConsoleLang(chosen)) return chosen;
  const first = (request.headers['accept-language'] ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('ar') ? 'ar' : 'en';
}
