// The date picker on the phone (see datePicker.ts): react-native-modal-datetime-picker over the
// community picker, which opens the system's date dialog on Android and a modal picker with
// confirm and cancel buttons on iOS.
import { Pressable, StyleSheet, Text } from 'react-native';
import DateTimePickerModal, {
  type CustomCancelButtonPropTypes,
  type CustomConfirmButtonPropTypes,
} from 'react-native-modal-datetime-picker';
import { dayDate, dayText } from './calendarDays';
import type { DatePickerProps } from './datePicker';

const IOS_BUTTON_COLOR = '#007ff9';

interface IosButtons {
  Confirm(props: CustomConfirmButtonPropTypes): React.JSX.Element;
  Cancel(props: CustomCancelButtonPropTypes): React.JSX.Element;
}

/** The iPhone buttons in a font, made once per font so the picker keeps the same components. */
const buttonsByFont = new Map<string, IosButtons>();

function iosButtons(fontFamily: string): IosButtons {
  let made = buttonsByFont.get(fontFamily);
  if (!made) {
    const text = [styles.text, { fontFamily }];
    made = {
      Confirm: ({ onPress, label }) => (
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.confirm}>
          <Text style={text}>{label}</Text>
        </Pressable>
      ),
      Cancel: ({ onPress, label }) => (
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.cancel}>
          <Text style={text}>{label}</Text>
        </Pressable>
      ),
    };
    buttonsByFont.set(fontFamily, made);
  }
  return made;
}

export function DatePicker({ visible, date, minDate, confirmText, cancelText, onConfirm, onCancel, look }: DatePickerProps) {
  const buttons = iosButtons(look.fontFamily);
  const minimumDate = dayDate(minDate);
  const opensOn = dayDate(date) ?? new Date();
  return (
    <DateTimePickerModal
      isVisible={visible}
      mode="date"
      date={minimumDate && opensOn < minimumDate ? minimumDate : opensOn}
      minimumDate={minimumDate}
      confirmTextIOS={confirmText}
      cancelTextIOS={cancelText}
      customConfirmButtonIOS={buttons.Confirm}
      customCancelButtonIOS={buttons.Cancel}
      // Android's dialog takes the same texts, so its buttons follow the app's language too.
      positiveButton={{ label: confirmText }}
      negativeButton={{ label: cancelText }}
      onConfirm={(chosen: Date) => onConfirm(dayText(chosen))}
      onCancel={onCancel}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 20, textAlign: 'center', color: IOS_BUTTON_COLOR },
  confirm: { height: 57, justifyContent: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#d5d5d5' },
  cancel: { height: 57, justifyContent: 'center', borderRadius: 13, marginBottom: 8, backgroundColor: 'white' },
});
