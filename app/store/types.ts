/*
 * Describes the global state: a language slice, and a user data slice that pairs the driver's
 * record with the current alert request.
 */
import type { Id, Numeric } from '../../api/operations';

/** The signed-in driver and the values screens hand to each other. Replaced whole by `setUser`. */
export interface UserRecord {
  id?: Id;
  name?: string;
  phone?: string;
  username?: string;
  on_service?: Numeric;
  statusbar?: boolean;
  order_id?: Id;
  keyword?: string;
  Notification?: number;
  notification_count?: number;
  cart_count?: number;
  is_Loading_state?: boolean;
  order?: Record<string, unknown>;
  /**
   * Admits fields not named above, typed unknown; a misspelt field name therefore still compiles.
   */
  [field: string]: unknown;
}

export interface AlertContent {
  title?: string | null;
  message: string;
  showConfirmButton: boolean;
  showCancelButton: boolean;
  cancelText: string;
  confirmText: string;
  onCancelPressed?: (() => void) | null;
  onConfirmPressed: () => void;
}

export interface AlertRequest {
  show?: boolean;
  /**
   * Absent in the initial state and in the closing request, so readers must allow for a request
   * without content.
   */
  alertData?: AlertContent;
}

export interface LanguageSlice {
  lang: string;
  isLoading: boolean;
}

export interface UserDataSlice {
  user: UserRecord;
  alertData: AlertRequest;
}

export interface GlobalState {
  language: LanguageSlice;
  userData: UserDataSlice;
}
