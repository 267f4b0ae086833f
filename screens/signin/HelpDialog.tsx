// The help dialog of the sign-in screen: the service's telephone numbers, each opening the dialer.

import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Images } from '../../components/images';
import { useBack } from '../../components/useBack';
import { FontRoles } from '../../components/theme/FontRoles';
import { Palette } from '../../components/theme/Palette';

interface Props {
  title: string;
  /** The numbers to offer, in order; empty ones are left out. */
  numbers: string[];
  /**
   * Gets the entry exactly as it stands in `numbers`, without formatting. The dialog does not
   * close itself after a call, so whether it stays open is up to the caller.
   */
  onCall: (number: string) => void;
  /**
   * The caller must stop rendering the dialog when this runs: the Modal is always `visible`, so
   * nothing here can hide it.
   */
  onClose: () => void;
}

/**
 * Keeps no state of its own: it is open for as long as it is rendered. An empty entry still uses
 * up its place, so ['', '0797000222'] draws one button with key 1, and ['', ''] leaves only the
 * title and an empty box.
 */
export function HelpDialog({ title, numbers, onCall, onClose }: Props) {
  // The same callback serves here, in onRequestClose and on the backdrop, so each way out leaves
  // the caller in the same state. It should bear being called twice, as setting a flag to false
  // does.
  useBack(onClose);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label={title}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel={title} accessible={false}>
        {/* The box takes its own taps, so only the dimmed area around it closes the dialog. */}
        <Pressable style={styles.box} onPress={() => {}} accessible={false}>
          <View style={styles.header}>
            <Text style={styles.title} allowFontScaling={false} accessibilityRole="header">
              {title}
            </Text>
          </View>
          <View style={styles.numbers}>
            {numbers.map((number, place) =>
              number === '' ? null : (
                // Keyed by place: the two numbers may be the same.
                <Pressable
                  key={place}
                  style={({ pressed }) => [styles.number, pressed ? styles.numberPressed : null]}
                  onPress={() => onCall(number)}
                  accessibilityRole="button"
                  accessibilityLabel={number}
                >
                  <Image source={Images.phone} style={styles.phoneIcon} />
                  <Text style={styles.numberText}>{number}</Text>
                </Pressable>
              ),
            )}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * `overflow: 'hidden'` on the box clips the coloured header to the rounded corners. `marginEnd`
 * follows the layout direction, so the gap stays between icon and number in Arabic too, while
 * `writingDirection: 'ltr'` keeps the number itself reading from left to right.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: 'rgba(35, 0, 24, 0.55)',
  },
  box: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: Palette.white,
  },
  header: { backgroundColor: Palette.Main_Color, paddingVertical: 14, alignItems: 'center' },
  title: { fontFamily: FontRoles.Bold, fontSize: 17, color: Palette.white },
  numbers: { paddingHorizontal: 16, paddingVertical: 8 },
  number: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
    height: 50,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Palette.Gray_TextInput,
    backgroundColor: Palette.Gray_Light_BackGround,
  },
  numberPressed: { backgroundColor: Palette.Time_Day_Back },
  phoneIcon: { width: 20, height: 20, marginEnd: 10, tintColor: Palette.Main_Color, resizeMode: 'contain' },
  numberText: { fontFamily: FontRoles.SemiBold, fontSize: 16, color: Palette.Main_Color, writingDirection: 'ltr' },
});
