/*
 * Keeps the two slices of the global state; a type that a slice does not handle returns the same
 * object, so nothing redraws for it. LANGUAGE_CHANGE also writes to storage and restarts the app
 * while it is reduced.
 */
import { direction } from '../../platform/direction';
import { storage } from '../../platform/storage';
import { ALERT_SET, LANGUAGE_CHANGE, LANGUAGE_SET, USER_SET, type Action } from './actions';
import type { AlertRequest, LanguageSlice, UserDataSlice, UserRecord } from './types';

export const initialLanguage: LanguageSlice = { lang: 'en', isLoading: false };

export const initialUser = (): UserRecord => ({
  notification_count: 0,
  cart_count: 0,
  is_Loading_state: false,
  order: {},
});

export const initialUserData = (): UserDataSlice => ({ user: initialUser(), alertData: {} });

/** Persist the other language, force its direction and restart; the write is not waited for. */
function switchAwayFrom(current: string): void {
  // Only exactly 'en' leads to 'ar' with rtl true; 'ar' and 'fr' both lead to 'en' with rtl false.
  const next = current === 'en' ? 'ar' : 'en';
  storage.setItem('lang', next).catch(() => undefined);
  direction.forceRTL(next === 'ar').catch(() => undefined);
  direction.restart().catch(() => undefined);
}

export function languageReducer(state: LanguageSlice = initialLanguage, action: Action): LanguageSlice {
  switch (action.type) {
    case LANGUAGE_CHANGE:
      switchAwayFrom(action.payload as string);
      return { ...state, lang: action.payload as string };
    case LANGUAGE_SET:
      return { ...state, lang: action.payload as string };
    default:
      return state;
  }
}

export function userDataReducer(state: UserDataSlice = initialUserData(), action: Action): UserDataSlice {
  switch (action.type) {
    case USER_SET:
      // The old record is not merged in: callers spread it themselves to keep its fields.
      return { ...state, user: action.payload as UserRecord };
    case ALERT_SET:
      return { ...state, alertData: action.payload as AlertRequest };
    default:
      return state;
  }
}
