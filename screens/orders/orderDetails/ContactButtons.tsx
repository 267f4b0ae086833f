// The "Call" and "Location" buttons of the customer and store cards.
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Images } from '../../../components/images';
import { FontRoles } from '../../../components/theme/FontRoles';
import { Palette } from '../../../components/theme/Palette';

/**
 * Draws two outlined buttons side by side, both from one private component that sets a tinted
 * picture before its label and dims while pressed. The texts and the handlers come from the
 * parent, so nothing here knows the language, the phone number or the place.
 */
function ContactButton({ label, picture, onPress }: { label: string; picture: ImageSourcePropType; onPress(): void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Image source={picture} style={styles.picture} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export function ContactButtons(props: { callText: string; locationText: string; onCall(): void; onLocation(): void }) {
  return (
    <View style={styles.row}>
      <ContactButton label={props.callText} picture={Images.phone} onPress={props.onCall} />
      <ContactButton label={props.locationText} picture={Images.explore} onPress={props.onLocation} />
    </View>
  );
}

/**
 * Two buttons of 48% leave 4% of the row, which space-between turns into the gap; a third button
 * would run past the edge. marginEnd follows the writing direction, so the gap stays between
 * picture and label from right to left too.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  button: {
    width: '48%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Palette.Main_Color,
    borderRadius: 8,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.7 },
  picture: { width: 18, height: 18, resizeMode: 'contain', tintColor: Palette.Main_Color, marginEnd: 8 },
  label: { fontFamily: FontRoles.Regular, fontSize: 14, color: Palette.Main_Color },
});
