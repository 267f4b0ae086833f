// The language dialog of the More menu: two choices and Done. A tap on the tinted background or
// the back button closes it without applying anything.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { useBack } from '../../../components/useBack';
import { text, type TextTable } from '../../../app/store/texts';
import { FontRoles } from '../../../components/theme/FontRoles';
import { Palette } from '../../../components/theme/Palette';
import type { LanguageCode } from '../../../app/store/switchLanguage';

interface Props {
  language: TextTable;
  /** The choice shown selected. */
  selected: string;
  /**
   * Reports the tapped choice. The dialog keeps no state, so the mark moves only when the caller
   * passes a new `selected`.
   */
  onSelect(lang: LanguageCode): void;
  /**
   * Runs from the Done button alone; it gets no argument, so the caller must remember the choice.
   */
  onDone(): void;
  /**
   * Shared by the backdrop, the modal's own close request and `useBack`.
   */
  onClose(): void;
}

/**
 * The array order is the display order. `as const` keeps the literal types, so `lang` fits
 * `onSelect` and `key` stays a known text key.
 */
const CHOICES = [
  { lang: 'ar', key: 'Arabic' },
  { lang: 'en', key: 'English' },
] as const;

/**
 * `visible` is constantly set, so the caller shows and hides the dialog by mounting and unmounting
 * it. The backdrop is a sibling drawn before the box and so lies beneath it: a tap inside the box
 * does not reach it and closes nothing.
 */
export function LanguageDialog({ language, selected, onSelect, onDone, onClose }: Props) {
  useBack(onClose);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label={text(language, 'Changelanguage')}>
      <View style={styles.centre}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} testID="language-backdrop" />
        <View style={styles.box}>
          <Text style={styles.title} accessibilityRole="header">
            {text(language, 'Changelanguage')}
          </Text>
          <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={text(language, 'Changelanguage')}>
            {CHOICES.map(({ lang, key }) => {
              // With `selected` at 'en', Arabic is unmarked and English marked; a string that is
              // neither code marks no choice.
              const isSelected = selected === lang;
              return (
                <Pressable
                  key={lang}
                  style={[styles.choice, isSelected ? styles.choiceSelected : null]}
                  onPress={() => onSelect(lang)}
                  accessibilityRole="radio"
                  aria-checked={isSelected}
                  accessibilityLabel={text(language, key)}
                >
                  <Text style={styles.choiceText}>{text(language, key)}</Text>
                </Pressable>
              );
            })}
          </View>
          <PrimaryButton title={text(language, 'Done')} onPress={onDone} style={styles.done} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Two choices at 48% take 96% of the row, and `space-between` leaves the other 4% as the gap
 * between them. Done has the same height of 50 as a choice.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  box: {
    width: '94%',
    minHeight: '33%',
    justifyContent: 'space-around',
    backgroundColor: Palette.white,
    borderRadius: 10,
    padding: 16,
  },
  title: { fontFamily: FontRoles.Bold, fontSize: 18, color: Palette.Main_Color, textAlign: 'center' },
  choices: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 16 },
  choice: {
    width: '48%',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.Gray_TextInput,
  },
  choiceSelected: { backgroundColor: Palette.Gray_TextInput, borderColor: Palette.Main_Color },
  choiceText: { fontFamily: FontRoles.SemiBold, fontSize: 16, color: Palette.Main_Color },
  done: { height: 50, paddingVertical: 0 },
});
