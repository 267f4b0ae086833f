// What each view under views/ is given: the parts every page has (set by renderPage) and, per view,
// the data its page passes; renderPage takes a view's name and is checked against its model.
import type { StaffAccount } from '../data/staff';
import type { MapSettings } from './maps';
import type { ConsoleLang, Translate } from './texts';

export type Row<F extends (...args: never[]) => unknown> = NonNullable<Awaited<ReturnType<F>>>;
/** A form's messages per field. */
export type FieldErrors = Record<string, string>;
/** A form's fields as typed (or as stored), to fill it again. */
type FormValues = Record<string, unknown>;

export interface MenuLink {
  label: string;
  /** A count beside the entry's name, and the entry's name with it. */
  count: { n: number; text: string } | null;
  href: string;
  current: boolean;
}

/** What renderPage gives every view and the layout. */
export interface CommonModel {
  t: Translate;
  lang: ConsoleLang;
  dir: 'rtl' | 'ltr';
  staff: StaffAccount | null;
  menu: MenuLink[];
  csrf: string;
  here: string;
  notice: string | null;
  map: MapSettings | null;
  errors: FieldErrors;
  values: FormValues;
}

/** What a page passes besides its view's own data: its title, and what it may set of the common parts. */
export interface PageModel {
  /** The page's heading and the start of its title. */
  title: string;
  notice?: string | null;
  errors?: FieldErrors;
  values?: FormValues;
}

/**
 * Each view's model by its name under views/. The console's own views are here; each page declares
 * its views' models beside its routes (in routes/), adding them to this interface.
 */
export interface ViewModels {
  error: { message: string };
  password: { label: string; password: string; links: { href: string; label: string }[] };
}

export type ViewName = keyof ViewModels;

/** The layout: every page's common parts, its title and the rendered view as its body. */
export type LayoutModel = CommonModel & { title: string; body: string };
