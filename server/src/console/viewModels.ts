// What each view under views/ is given: the parts every page has (set by renderPage) and, per view,
// the data its page passes. renderPage takes a view's name and is checked against its model here.
import type { listAudit } from '../data/audit';
import type { aboutPageById, allAboutPages, allSocialLinks, contactMessageById, contactMessagesPage, socialLinkById } from '../data/content';
import type { driverById, DriverState, listDrivers } from '../data/drivers';
import type { listStaffOrders, listStores, staffOrderDetails } from '../data/orders';
import type { StaffAccount } from '../data/staff';
import type { StaffRole } from '../db/schema';
import type { AssignConfirmation, driverChoices } from './assignConfirm';
import type { BoardDriver, BoardView } from './boardView';
import type { statusTexts } from './driverStatus';
import type { jobView } from './jobs';
import type { MapSettings } from './maps';
import type { TimelineStep } from './orderTimeline';
import type { PagerView } from './paging';
import type { doorView } from './routes/orderDoor';
import type { ConsoleLang, Translate } from './texts';

type Row<F extends (...args: never[]) => unknown> = NonNullable<Awaited<ReturnType<F>>>;
/** A form's messages per field. */
type FieldErrors = Record<string, string>;
/** A form's fields as typed (or as stored), to fill it again. */
type FormValues = Record<string, unknown>;

export interface MenuLink {
  label: string;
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

type ListedOrder = Row<typeof listStaffOrders>['rows'][number];
type OrderDetails = Row<typeof staffOrderDetails>;

export interface ViewModels {
  audit: { entries: Row<typeof listAudit>['rows']; filter: string; pager: PagerView };
  board: { board: BoardView; listed: (BoardDriver & { statusTexts: ReturnType<typeof statusTexts> })[]; scriptTexts: string };
  doorSettings: { values: { proof: string; failedAttempts: boolean; rows: { code: string; en: string; ar: string }[] }; modes: readonly string[]; errors: FieldErrors };
  'drivers/edit': { driver: Row<typeof driverById>; statusText: string; values: { name: string; phone: string | null } };
  'drivers/list': {
    drivers: (Row<typeof listDrivers>['rows'][number] & { statusText: string })[];
    filter: string;
    state: DriverState;
    states: readonly DriverState[];
    pager: PagerView;
  };
  'drivers/new': Record<never, never>;
  error: { message: string };
  helpPhones: { values: { phone1: string; phone2: string } };
  'inbox/list': { messages: Row<typeof contactMessagesPage>['rows']; show: string; unread: number; pager: PagerView };
  'inbox/show': { message: Row<typeof contactMessageById> };
  notifications: { jobs: ReturnType<typeof jobView>[] };
  'orders/history': { driver: Row<typeof driverById>; orders: (ListedOrder & { total: string })[]; values: { from: string; to: string }; errors: FieldErrors; pager: PagerView };
  'orders/list': {
    orders: (ListedOrder & { state: string; total: string; failedAttempt: boolean })[];
    q: string;
    state: string;
    statuses: { value: string; label: string }[];
    errors: FieldErrors;
    pager: PagerView;
  };
  'orders/new': {
    stores: Row<typeof listStores>;
    pictures: string[];
    drivers: Row<typeof driverChoices>;
    paymentMethods: readonly string[];
    values: Record<string, string>;
    rows: number;
    canAddRow: boolean;
    noPosition: boolean;
    errors: FieldErrors;
    confirm: AssignConfirmation | null;
  };
  'orders/show': {
    order: OrderDetails['order'];
    state: string;
    open: boolean;
    products: (OrderDetails['products'][number] & { priceText: string })[];
    amounts: { items: string; delivery: string; tax: string; discount: string; total: string };
    paymentText: string;
    drivers: Row<typeof driverChoices>;
    timeline: TimelineStep[];
    door: Row<typeof doorView>;
    confirm: AssignConfirmation | null;
    cancelError: string | undefined;
  };
  'pages/edit': { isNew: boolean; page: Row<typeof aboutPageById> | null };
  'pages/list': { pages: Row<typeof allAboutPages> };
  password: { label: string; password: string; links: { href: string; label: string }[] };
  signIn: { formError: string | null };
  socialLink: { editing: Row<typeof socialLinkById> };
  socialLinks: { links: Row<typeof allSocialLinks> };
  'staff/edit': { account: StaffAccount; roles: readonly StaffRole[]; self: boolean; formError: string | undefined };
  'staff/list': { accounts: StaffAccount[]; roles: readonly StaffRole[] };
  versions: { values: { android: string; ios: string; android_link: string; ios_link: string; numbers: string } };
}

export type ViewName = keyof ViewModels;

/** The layout: every page's common parts, its title and the rendered view as its body. */
export type LayoutModel = CommonModel & { title: string; body: string };
