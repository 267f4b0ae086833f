// The one modal alert dialog, drawn over everything while the global alert request asks for it.
// Pressing a button runs its handler only: the handler closes the dialog itself if it means to.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { FontRoles } from '../components/theme/FontRoles';
import { Palette } from '../components/theme/Palette';
import { useBack } from '../components/useBack';
import { closingAlert } from './store/actions';
import { connectGlobal, type GlobalProps } from './store/connect';

const CANCEL_BACKGROUND = '#D9D9D9';
const CANCEL_TEXT = '#4D4D4D';

/**
 * The arrow drops the press event, so a handler is called without arguments, and a missing or null
 * handler makes the press do nothing. `cancel` picks the colours only; what the button does comes
 * entirely from `onPress`.
 */
function DialogButton({ label, onPress, cancel }: { label: string; onPress?: (() => void) | null; cancel?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onPress?.()}
      style={[styles.button, cancel ? styles.cancelButton : styles.confirmButton]}
    >
      <Text style={[styles.buttonText, cancel ? styles.cancelText : styles.confirmText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws from the store's alert request and keeps no state of its own, so a dialog goes away only
 * when `setAlert` or another dispatch changes that request.
 */
function Dialog({ alertData, setAlert }: GlobalProps) {
  // The names nest: the outer `alertData` is the request with its `show` flag, the inner one the
  // texts, button flags and handlers, which may be absent.
  const content = alertData.alertData;
  // The back dismisses the dialog, running neither handler.
  useBack(() => setAlert(closingAlert), Boolean(alertData.show && content));
  // This return has to stay below `useBack`: React needs the same hooks to run on every render,
  // whether or not a dialog is showing.
  if (!alertData.show || !content) return null;
  // `visible` is constant because the Modal is mounted only while there is something to show. A
  // dialog without a title takes its message as the accessible name.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => setAlert(closingAlert)}
      aria-label={content.title || content.message}
    >
      <View style={styles.backdrop}>
        <View style={styles.frame} accessibilityRole="alert">
          {content.title ? <Text style={styles.title}>{content.title}</Text> : null}
          <Text style={styles.message}>{content.message}</Text>
          <View style={styles.buttons}>
            {content.showCancelButton ? (
              <DialogButton label={content.cancelText} onPress={content.onCancelPressed} cancel />
            ) : null}
            {content.showConfirmButton ? (
              <DialogButton label={content.confirmText} onPress={content.onConfirmPressed} />
            ) : null}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The connection supplies `alertData` and `setAlert`, which is why AppRoot can render the dialog
 * without props.
 */
export const AlertDialog = connectGlobal(Dialog);

/**
 * The frame takes 80% of the backdrop until `maxWidth` stops it: 360 wide gives 288, and from 525
 * on it stays at 420.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  frame: {
    width: '80%',
    maxWidth: 420,
    alignItems: 'stretch',
    backgroundColor: Palette.white,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  title: { fontFamily: FontRoles.Bold, fontSize: 14, color: Palette.Main_Color, textAlign: 'center', marginBottom: 8 },
  message: { fontFamily: FontRoles.Bold, fontSize: 14, color: Palette.Gray_Texts, textAlign: 'center', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
  button: { minWidth: 80, borderRadius: 5, paddingHorizontal: 14, paddingVertical: 6, marginHorizontal: 6, alignItems: 'center' },
  confirmButton: { backgroundColor: Palette.Main_Color },
  cancelButton: { backgroundColor: CANCEL_BACKGROUND },
  buttonText: { fontFamily: FontRoles.Bold, fontSize: 16 },
  confirmText: { color: Palette.white },
  cancelText: { color: CANCEL_TEXT },
});
