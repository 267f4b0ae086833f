// A browser-like client of the staff console over Fastify's inject: it keeps the cookies and
// sends the CSRF token of the last page it read with each form.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema';

export interface Page {
  status: number;
  body: string;
  headers: Record<string, string | string[] | number | undefined>;
  location?: string;
}

export class ConsoleClient {
  readonly cookies = new Map<string, string>();
  csrf = '';

  constructor(
    private readonly app: FastifyInstance,
    private readonly remoteAddress = '127.0.0.1',
  ) {}

  private cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  private keep(res: { headers: Record<string, unknown>; cookies: { name: string; value: string; maxAge?: number; expires?: Date }[] }) {
    for (const c of res.cookies) {
      const gone = c.value === '' || (c.expires !== undefined && c.expires.getTime() < Date.now());
      if (gone) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
  }

  private page(res: { statusCode: number; body: string; headers: Page['headers'] }): Page {
    const token = /name="_csrf" value="([^"]+)"/.exec(res.body);
    if (token) this.csrf = token[1];
    return { status: res.statusCode, body: res.body, headers: res.headers, location: res.headers.location as string | undefined };
  }

  async get(url: string, headers: Record<string, string> = {}): Promise<Page> {
    const res = await this.app.inject({ method: 'GET', url, remoteAddress: this.remoteAddress, headers: { cookie: this.cookieHeader(), ...headers } });
    this.keep(res);
    return this.page(res);
  }

  /** Posts a urlencoded form (a list is a field sent once per value); the CSRF token is added unless `_csrf` is given (null leaves it out). */
  async post(url: string, fields: Record<string, string | readonly string[] | null> = {}): Promise<Page> {
    const form = new URLSearchParams();
    const withToken = { _csrf: this.csrf, ...fields };
    for (const [k, v] of Object.entries(withToken)) for (const one of v === null ? [] : typeof v === 'string' ? [v] : v) form.append(k, one);
    const res = await this.app.inject({
      method: 'POST',
      url,
      remoteAddress: this.remoteAddress,
      headers: { cookie: this.cookieHeader(), 'content-type': 'application/x-www-form-urlencoded' },
      payload: form.toString(),
    });
    this.keep(res);
    return this.page(res);
  }

  /** Posts a multipart form with an optional file, as a browser sends a form with a file field. */
  async postMultipart(url: string, fields: Record<string, string>, file?: { field: string; filename: string; type: string; bytes: Buffer }): Promise<Page> {
    const boundary = `----console${Math.random().toString(16).slice(2)}`;
    const parts: Buffer[] = [];
    for (const [k, v] of Object.entries({ _csrf: this.csrf, ...fields })) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
    }
    if (file) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`));
      parts.push(file.bytes, Buffer.from('\r\n'));
    }
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    const res = await this.app.inject({
      method: 'POST',
      url,
      remoteAddress: this.remoteAddress,
      headers: { cookie: this.cookieHeader(), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat(parts),
    });
    this.keep(res);
    return this.page(res);
  }

  /** The console session's id as the server knows it (the cookie holds it signed). */
  sessionId(): string {
    const value = decodeURIComponent(this.cookies.get('dorvik_console') ?? '');
    return value.slice(0, value.lastIndexOf('.'));
  }

  async signIn(username: string, password: string): Promise<Page> {
    await this.get('/console/sign-in');
    const res = await this.post('/console/sign-in', { username, password });
    if (res.status === 303 && res.location) await this.get(res.location);
    return res;
  }
}

/** The text of the page's main part, tags removed and blanks folded, for assertions on what it says. */
export function mainText(page: Page): string {
  const main = /<main[^>]*>([\s\S]*)<\/main>/.exec(page.body)?.[1] ?? '';
  return main.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
}

/** The audit entries of changes made in the console: the fixtures' (made with the staff tool) and sign-ins left out. */
export function consoleChanges(db: Kysely<Database>) {
  return db
    .selectFrom('audit_log')
    .selectAll()
    .where('staff_id', 'is not', null)
    .where('action', 'not like', 'staff.sign_in%')
    .orderBy('id')
    .execute();
}

/** A new order as the console's form sends it: two product rows, the position typed. */
export const ORDER_FORM = {
  customer_name: 'Huda',
  customer_phone: '0795555555',
  customer_address: 'Amman, Jabal Al-Weibdeh 7',
  customer_latitude: '31.9566',
  customer_longitude: '35.9200',
  image_0: 'products/milk.png',
  title_en_0: 'Fresh Milk',
  title_ar_0: 'حليب طازج',
  price_0: '1.25',
  qty_0: '2',
  image_1: 'products/bread.png',
  title_en_1: 'Bread',
  title_ar_1: '',
  price_1: '0.75',
  qty_1: '1',
  payment_method: 'card',
  currency: 'JD',
  delivery: '1.50',
  tax: '0.10',
  discount: '0.35',
};

/** Changes to ORDER_FORM that the staff rules refuse, with the field and the reason shown beside it. */
export const ORDER_FORM_REFUSALS: readonly (readonly [Record<string, string>, string, string])[] = [
  [{ customer_name: '' }, 'customer_name', 'This field is needed.'],
  [{ customer_phone: 'call me' }, 'customer_phone', 'Digits only, with an optional + at the start.'],
  [{ customer_latitude: '91' }, 'customer_latitude', 'A latitude from -90 to 90.'],
  [{ customer_longitude: '' }, 'customer_longitude', 'Give both latitude and longitude, or neither.'],
  [{ title_en_0: '', title_ar_0: '', price_0: '', title_en_1: '', price_1: '' }, 'title_en_0', 'Give at least one product (its English title, price and quantity).'],
  [{ title_en_1: '' }, 'title_en_1', 'This field is needed.'],
  [{ customer_name: 'Huda \u202egnp.exe' }, 'customer_name', 'This text holds a control character (NUL, or one that turns the writing direction) that is not allowed.'],
  [{ title_ar_0: 'حليب\u0000' }, 'title_ar_0', 'This text holds a control character (NUL, or one that turns the writing direction) that is not allowed.'],
  [{ price_0: '1,25' }, 'price_0', 'An amount such as 3.50.'],
  [{ qty_0: '0' }, 'qty_0', 'A whole number from 1 to 999.'],
  [{ image_0: '../../etc/passwd' }, 'image_0', 'This field is needed.'],
  [{ discount: '99' }, 'discount', 'The discount is more than the order is worth.'],
  [{ driver: 'nobody' }, 'driver', 'There is no driver with this user name.'],
  [{ driver: 'carol' }, 'driver', 'This driver is blocked.'],
];
