/*
 * Defines the messages the store's reducers match on, and the creators that pair a type with its
 * payload.
 */
import type { AlertRequest, UserRecord } from './types';

export const LANGUAGE_CHANGE = 'LANGUAGE_CHANGE';
export const LANGUAGE_SET = 'LANGUAGE_SET';
export const USER_SET = 'USER_SET';
export const ALERT_SET = 'ALERT_SET';
// Declared for completeness; nothing creates or handles them.
export const LOADER_SET = 'LOADER_SET';
export const NUMBER_CONVERT = 'NUMBER_CONVERT';
export const POPUP_SET = 'POPUP_SET';

/**
 * The last member admits any string type, so checking `type` leaves `payload` unknown; the
 * reducers cast it for that reason.
 */
export type Action =
  | { type: typeof LANGUAGE_CHANGE; payload: string }
  | { type: typeof LANGUAGE_SET; payload: string }
  | { type: typeof USER_SET; payload: UserRecord }
  | { type: typeof ALERT_SET; payload: AlertRequest }
  | { type: string; payload?: unknown };

export const setLanguage = (lang: string) => ({ type: LANGUAGE_SET, payload: lang }) as const;
/**
 * `lang` is the code being left: changeLanguage('en') makes the reducer store 'ar'.
 */
export const changeLanguage = (lang: string) => ({ type: LANGUAGE_CHANGE, payload: lang }) as const;
export const setUser = (user: UserRecord) => ({ type: USER_SET, payload: user }) as const;
export const setAlert = (alert: AlertRequest) => ({ type: ALERT_SET, payload: alert }) as const;

/** The request that hides the alert dialog. */
export const closingAlert: AlertRequest = { show: false };
