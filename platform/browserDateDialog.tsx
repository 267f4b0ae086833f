// The date picker in the browser (see datePicker.ts): a dialog holding a date input (the browser's
// own calendar) with the confirm and cancel buttons. A day before `minDate` cannot be picked in the
// calendar, and one typed in is not accepted: Confirm stays disabled until the day is allowed.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { back } from './back';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { dayDate } from './calendarDays';
import type { DatePickerProps } from './datePicker';

function DateDialog({ date, minDate, label, confirmText, cancelText, onConfirm, onCancel, look }: DatePickerProps) {
  const font = { fontFamily: look.fontFamily };
  const [value, setValue] = useState(date);
  const day = dayDate(value);
  const earliest = dayDate(minDate);
  const allowed = day !== undefined && (earliest === undefined || day.getTime() >= earliest.getTime());
  const cancel = useRef(onCancel);
  cancel.current = onCancel;
  // The browser's back cancels the dialog, as the phone's back does.
  useEffect(
    () =>
      back.onBack(() => {
        cancel.current();
        return true;
      }),
    [],
  );
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel} aria-label={label}>
      <View style={styles.backdrop}>
        <View style={styles.frame}>
          <input
            type="date"
            aria-label={label}
            autoFocus
            value={value}
            min={minDate}
            // The value of a date input is "YYYY-MM-DD" in ASCII digits whatever the page's language.
            onChange={(event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value)}
            style={{ ...inputStyle, ...font, color: look.accentColor }}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" accessibilityLabel={cancelText} onPress={onCancel} style={[styles.button, styles.cancel]}>
              <Text style={[styles.text, font, styles.cancelText]}>{cancelText}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmText}
              accessibilityState={{ disabled: !allowed }}
              disabled={!allowed}
              onPress={() => onConfirm(value)}
              style={[styles.button, { backgroundColor: look.accentColor }, !allowed && styles.disabled]}
            >
              <Text style={[styles.text, font, styles.confirmText]}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Mounted only while shown, so each opening starts on the day it is given. */
export function DatePicker(props: DatePickerProps) {
  return props.visible ? <DateDialog {...props} /> : null;
}

const WHITE = '#ffffff';

const inputStyle = {
  fontSize: 18,
  padding: 8,
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: '#ddd',
  borderRadius: 6,
  marginBottom: 16,
} as const;

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  frame: { width: '80%', maxWidth: 360, backgroundColor: WHITE, borderRadius: 8, padding: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { minWidth: 80, borderRadius: 5, paddingHorizontal: 14, paddingVertical: 6, marginStart: 12, alignItems: 'center' },
  cancel: { backgroundColor: '#D9D9D9' },
  disabled: { opacity: 0.5 },
  text: { fontSize: 16 },
  confirmText: { color: WHITE },
  cancelText: { color: '#4D4D4D' },
});
