// The platform's date-picker dialog, in date mode. Android: the system's date dialog; iPhone: a
// modal picker with its own confirm and cancel buttons; web: a dialog holding a date input. It
// opens on a day, offers no day before `minDate`, and reports the chosen day or a cancellation.
import type { ComponentType } from 'react';

export interface DatePickerProps {
  /** Shown while true. */
  visible: boolean;
  /** The day it opens on, "YYYY-MM-DD". */
  date: string;
  /** The earliest day it offers, "YYYY-MM-DD". */
  minDate?: string;
  /** The spoken name of the picker and its day. */
  label: string;
  /** Texts of the picker's own buttons, where it has them. */
  confirmText: string;
  cancelText: string;
  /** The chosen day, "YYYY-MM-DD" in ASCII digits. */
  onConfirm(day: string): void;
  onCancel(): void;
  /** The app's look where the picker draws its own texts and buttons. */
  look: DatePickerLook;
}

export interface DatePickerLook {
  fontFamily: string;
  /** The colour of the confirm button and of the day (web). */
  accentColor: string;
}

export declare const DatePicker: ComponentType<DatePickerProps>;
