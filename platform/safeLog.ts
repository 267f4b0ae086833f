// Turns a log detail into text that never carries a secret: fields named like a password, a token
// or a session are masked, and so is anything shaped like the API token (32 lowercase hex).

const SECRET_FIELD = /pass|token|session|fcm|authorization/i;
const TOKEN_SHAPE = /\b[0-9a-f]{32}\b/g;
const MASK = '***';

function mask(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return value.replace(TOKEN_SHAPE, MASK);
  if (value instanceof Error) return `${value.name}: ${mask(value.message, depth)}`;
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (Array.isArray(value)) return value.map((item) => mask(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_FIELD.test(key) ? MASK : mask(item, depth + 1);
  }
  return out;
}

export function safeDetail(detail: unknown): string {
  if (detail === undefined) return '';
  const masked = mask(detail, 0);
  if (typeof masked === 'string') return masked;
  try {
    return JSON.stringify(masked);
  } catch {
    return String(masked);
  }
}
