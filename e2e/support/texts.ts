// The app's own texts for the browser tests, in English and Arabic, taken from the app's tables
// (the text tables and the spoken names of picture-only controls), never copied.
import { accessibilityLabel, type AccessibilityLabel } from '../../components/accessibilityLabels';
import { arabic as arabicTable, english as englishTable, type TextTable } from '../../app/store/texts';
import { withDoorTexts } from '../../screens/orders/orderDetails/doorTexts';

export type Lang = 'en' | 'ar';

// The door's texts, shown only on an order's details, are kept apart from the tables in the app.
const tables: Record<Lang, TextTable> = { en: withDoorTexts(englishTable, 'en'), ar: withDoorTexts(arabicTable, 'ar') };

type Named<N> = { [K in keyof N]: string };

interface Extras<L, O> {
  /** Names read from the spoken names of picture-only controls. */
  labels?: L;
  /** Texts that are not the app's (test data, the server's own messages), in each language. */
  own?: { en: O; ar: O };
}

function textOf(lang: Lang, key: string): string {
  const found = tables[lang][key];
  if (found === undefined) throw new Error(`no text "${key}" in the app's tables`);
  return found;
}

/** The keys of an order's completion from its details: the card, the button and both dialogs. */
export const COMPLETION_KEYS = {
  orderNo: 'OrderNo',
  info: 'Info',
  complete: 'MakeItComplete',
  confirmOrder: 'ConfirmOrder',
  sure: 'ConfirmOrderSure',
  confirm: 'Confirm',
  sorry: 'Sorry',
  ok: 'OK',
} as const;

/** The sign-in form's texts and the Orders tab, which most browser tests read. */
const SIGN_IN = { username: 'Username', password: 'Password', login: 'Login', ordersTab: 'Orders' } as const;

/**
 * For each language, the sign-in texts and every name of `names` with the app's text under its
 * key (and the extras).
 */
export function appTexts<
  N extends Record<string, string>,
  L extends Record<string, AccessibilityLabel> = Record<never, AccessibilityLabel>,
  O extends Record<string, string> = Record<never, string>,
>(names: N, extras: Extras<L, O> = {}): { [G in Lang]: Named<typeof SIGN_IN> & Named<N> & Named<L> & O } {
  const inLang = (lang: Lang) => ({
    ...Object.fromEntries(Object.entries({ ...SIGN_IN, ...names }).map(([name, key]) => [name, textOf(lang, key)])),
    ...Object.fromEntries(Object.entries(extras.labels ?? {}).map(([name, label]) => [name, accessibilityLabel(lang, label)])),
    ...extras.own?.[lang],
  }) as Named<typeof SIGN_IN> & Named<N> & Named<L> & O;
  return { en: inLang('en'), ar: inLang('ar') };
}

/** The app's texts under `keys`, in order, in one language. */
export const appTextList = (lang: Lang, keys: readonly string[]): string[] => keys.map((key) => textOf(lang, key));

/** The sign-in form's texts and the Orders tab alone. */
export const signInTexts = appTexts({});
