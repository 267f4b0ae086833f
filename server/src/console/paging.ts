// Server-side paging of the console's lists.
export const PAGE_SIZE = 25;

export interface Paging {
  page: number;
  offset: number;
  limit: number;
}

/** The page asked for in the query, 1 when missing or not a page number. */
export function pagingOf(query: unknown, size = PAGE_SIZE): Paging {
  const raw = (query as { page?: unknown } | undefined)?.page;
  const page = typeof raw === 'string' && /^[1-9][0-9]{0,5}$/.test(raw) ? Number(raw) : 1;
  return { page, offset: (page - 1) * size, limit: size };
}

export interface PagerView {
  page: number;
  pages: number;
  total: number;
  previous: string | null;
  next: string | null;
}

/** Links to the neighbouring pages that keep the list's other query values. */
export function pager(basePath: string, query: Record<string, string>, paging: Paging, total: number): PagerView {
  const pages = Math.max(1, Math.ceil(total / paging.limit));
  const link = (page: number) => {
    const params = new URLSearchParams({ ...query, page: String(page) });
    return `${basePath}?${params.toString()}`;
  };
  return {
    page: paging.page,
    pages,
    total,
    previous: paging.page > 1 ? link(Math.min(paging.page - 1, pages)) : null,
    next: paging.page < pages ? link(paging.page + 1) : null,
  };
}
