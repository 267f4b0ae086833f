// The products of recent orders, for the order form to offer again as the dispatcher types: the
// latest order lines, each title once.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Order lines read, the most recent by their key: bounded whatever the size of the shop's history. */
const LINES_READ = 2000;

export interface PastProduct {
  title_en: string;
  title_ar: string;
  image: string;
  /** In hundredths. */
  price: number;
}

/** Up to `limit` products of the latest orders, newest first, each English title once (as typed, case aside). */
export async function recentProducts(db: Kysely<Database>, limit = 100): Promise<PastProduct[]> {
  const lines = await db.selectFrom('order_products').select(['title_en', 'title_ar', 'image', 'price']).orderBy('id', 'desc').limit(LINES_READ).execute();
  const seen = new Set<string>();
  const products: PastProduct[] = [];
  for (const line of lines) {
    const key = line.title_en.trim().toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    products.push(line);
    if (products.length === limit) break;
  }
  return products;
}
