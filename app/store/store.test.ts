/*
 * Runs real stores against mocked storage and direction modules, so that a language change can be
 * followed to its side effects without touching a device. The later groups check that each user or
 * alert action leaves the other half of its slice alone, and that language codes and keys select
 * the right texts. Each test that needs a store creates its own, so no state passes between them.
 */
import { changeLanguage, closingAlert, LOADER_SET, setAlert, setLanguage, setUser } from './actions';
import { mapGlobalState, tableFor } from './connect';
import { createGlobalStore } from './GlobalStore';
import { arabic, english, text } from './texts';
import type { AlertRequest } from './types';

// Jest lifts these mocks above the imports, so the reducers already receive the fakes when they
// load. The async functions must return promises, because the reducer calls `.catch` on each
// result.
jest.mock('../../platform/storage', () => ({
  storage: { getItem: jest.fn(), setItem: jest.fn(async () => undefined), removeItem: jest.fn() },
}));
jest.mock('../../platform/direction', () => ({
  direction: { forceRTL: jest.fn(async () => undefined), restart: jest.fn(async () => undefined) },
}));

const { storage } = jest.requireMock('../../platform/storage');
const { direction } = jest.requireMock('../../platform/direction');

// Clears the recorded calls but keeps the implementations, so the fakes still return promises in
// each test.
beforeEach(() => jest.clearAllMocks());

describe('the language slice', () => {
  test('starts at "en" and takes the code of LANGUAGE_SET as given, keeping isLoading', () => {
    const store = createGlobalStore();
    expect(store.getState().language).toEqual({ lang: 'en', isLoading: false });
    store.dispatch(setLanguage('ar'));
    expect(store.getState().language).toEqual({ lang: 'ar', isLoading: false });
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(direction.restart).not.toHaveBeenCalled();
  });

  // The 'fr' row shows that the choice is not a plain swap of two codes: whatever is not 'en' goes
  // to 'en'.
  test.each([
    ['en', 'ar', true],
    ['ar', 'en', false],
    ['fr', 'en', false],
  ])('LANGUAGE_CHANGE %p stores %p, forces rtl=%p, restarts and keeps the state at the code left', (from, stored, rtl) => {
    const store = createGlobalStore();
    store.dispatch(changeLanguage(from));
    expect(storage.setItem).toHaveBeenCalledWith('lang', stored);
    expect(direction.forceRTL).toHaveBeenCalledWith(rtl);
    expect(direction.restart).toHaveBeenCalledTimes(1);
    // The state holds the code that was left, while storage was given the other one.
    expect(store.getState().language.lang).toBe(from);
  });

  test('a failed write of the language is neither waited for nor reported', () => {
    // Applies to the next write only; later calls resolve again.
    storage.setItem.mockRejectedValueOnce(new Error('disk full'));
    const store = createGlobalStore();
    expect(() => store.dispatch(changeLanguage('en'))).not.toThrow();
    expect(direction.restart).toHaveBeenCalled();
  });
});

describe('the userData slice', () => {
  test('starts with a user record without id and a closed alert', () => {
    const { user, alertData } = createGlobalStore().getState().userData;
    expect(user).toEqual({ notification_count: 0, cart_count: 0, is_Loading_state: false, order: {} });
    // `toEqual` treats an undefined property like an absent one, so the absence of the key needs a
    // check of its own.
    expect('id' in user).toBe(false);
    expect(alertData).toEqual({});
  });

  test('setUser replaces the record whole, dropping the fields it lacks, and keeps the alert', () => {
    const store = createGlobalStore();
    const alert: AlertRequest = { show: true, alertData: { message: 'm', showConfirmButton: true, showCancelButton: false, cancelText: '', confirmText: 'Ok', onConfirmPressed: jest.fn() } };
    store.dispatch(setAlert(alert));
    store.dispatch(setUser({ id: '7', name: 'N', keyword: 'k', Notification: 3 }));
    store.dispatch(setUser({ order_id: 12 }));
    // The second record has one field, so id, name, keyword and Notification from the first are
    // gone.
    expect(store.getState().userData.user).toEqual({ order_id: 12 });
    expect(store.getState().userData.alertData).toBe(alert);
  });

  test('setAlert with the closing request hides the dialog and keeps the user', () => {
    const store = createGlobalStore();
    store.dispatch(setUser({ id: 3 }));
    store.dispatch(setAlert(closingAlert));
    expect(store.getState().userData).toEqual({ user: { id: 3 }, alertData: { show: false } });
    // The closing request is one shared object, so a reducer that wrote into it would spoil later
    // uses.
    expect(closingAlert).toEqual({ show: false });
  });

  test('types that no slice handles leave the whole state as it was', () => {
    const store = createGlobalStore();
    const before = store.getState();
    store.dispatch({ type: LOADER_SET, payload: true });
    store.dispatch({ type: 'SOMETHING_ELSE', payload: 1 });
    // `toBe` asks for the same object: combineReducers hands back the previous state when no slice
    // changed.
    expect(store.getState()).toBe(before);
  });
});

describe('texts', () => {
  test.each([
    ['en', english],
    ['ar', arabic],
    ['', arabic],
    ['EN', arabic],
    ['fr', arabic],
  ])('the code %p selects its table', (code, table) => {
    // The comparison is exact and case-sensitive, so 'EN' and the empty code fall to Arabic as
    // 'fr' does.
    expect(tableFor(code)).toBe(table);
  });

  test("a screen's four inputs follow the state", () => {
    const store = createGlobalStore();
    store.dispatch(setLanguage('ar'));
    const inputs = mapGlobalState(store.getState());
    expect(inputs.cLang).toBe('ar');
    expect(inputs.language).toBe(arabic);
    // Identity matters here: react-redux compares the mapped inputs shallowly, and a fresh copy
    // each time would redraw every connected element.
    expect(inputs.user).toBe(store.getState().userData.user);
    expect(inputs.alertData).toBe(store.getState().userData.alertData);
  });

  // Keys that differ only in case are separate entries: 'OK' and 'Ok' read alike in English but
  // not in Arabic. The language names read the same in both tables.
  test.each([
    ['internetEmpty', 'Oops no internet connection', 'عفوًا ، لا يوجد اتصال بالإنترنت'],
    ['OK', 'Ok', 'حسناً'],
    ['Ok', 'Ok', 'حسنا'],
    ['InvalidEmail', 'Invalid User Name Or Password', 'اسم المستخدم أو كلمة المرور غير صحيح'],
    ['invalid', 'Invalid Email', 'البريد الإلكتروني غير صحيح'],
    ['English', 'English', 'English'],
    ['Arabic', 'عربي', 'عربي'],
    ['CostumerPhone', 'Phone Number', 'رقم الهاتف'],
  ])('%p reads %p and %p', (key, en, ar) => {
    expect(text(english, key)).toBe(en);
    expect(text(arabic, key)).toBe(ar);
  });

  test('a key that a table lacks, the empty key and inherited names all give ""', () => {
    for (const table of [english, arabic]) {
      expect(text(table, 'NoSuchKey')).toBe('');
      expect(text(table, '')).toBe('');
      // A plain property read would find these two on Object.prototype and return something that
      // is not a text.
      expect(text(table, 'toString')).toBe('');
      expect(text(table, '__proto__')).toBe('');
    }
  });

  test('both tables hold the same keys', () => {
    // Sorted because `Object.keys` follows insertion order, which may differ between the tables.
    expect(Object.keys(arabic).sort()).toEqual(Object.keys(english).sort());
  });
});
