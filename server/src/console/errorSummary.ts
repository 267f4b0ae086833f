// The summary of a refused form's errors, shown above the form: each error linked to its field and
// named by the field's label. Both are read from the rendered view, where a field named "price_1"
// has the id "f-price_1" and is labelled by its <label for>, its data-field-label or its aria-label,
// so a page needs nothing more than the ids its fields already have.

export interface SummaryItem {
  /** "#f-<field>", or null when the page has no such field. */
  href: string | null;
  /** The field's label as the page shows it, or null. */
  label: string | null;
  message: string;
}

const FIELD_NAME = /^[\w-]{1,80}$/;

/** The text of an attribute or element as Eta wrote it (it escapes & < > " and '). */
const unescaped = (html: string) =>
  html.replace(/&(amp|lt|gt|quot|#39);/g, (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e] ?? '');

const attributeOf = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

function labelOf(body: string, tag: string, id: string): string | null {
  const own = attributeOf(tag, 'data-field-label');
  if (own) return unescaped(own);
  const label = new RegExp(`<label for="${id}"[^>]*>([^<]*)</label>`).exec(body)?.[1]?.trim();
  if (label) return unescaped(label);
  const aria = attributeOf(tag, 'aria-label');
  return aria ? unescaped(aria) : null;
}

/** The form's errors in the order of their fields on the page; errors of no field shown come last. */
export function errorSummary(errors: Record<string, string>, body: string): SummaryItem[] {
  const items = Object.entries(errors).map(([field, message]) => {
    const id = `f-${field}`;
    const tag = FIELD_NAME.test(field) ? new RegExp(`<[a-z]+\\b[^>]*\\sid="${id}"[^>]*>`).exec(body) : null;
    const at = tag ? tag.index : Infinity;
    return { at, item: { href: tag ? `#${id}` : null, label: tag ? labelOf(body, tag[0], id) : null, message } };
  });
  return items.sort((a, b) => a.at - b.at).map(({ item }) => item);
}
