// The full-width main button: white text on the main colour, one look when pressed.
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Palette } from './theme/Palette';
import { Styles } from './theme/Styles';

interface Props {
  /** The visible text, which is also the button's accessible name. */
  title: string;
  onPress(): void;
  /** Placement in the hosting screen (margins, height); the look itself is not changed. */
  style?: StyleProp<ViewStyle>;
}

export function PrimaryButton({ title, onPress, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={Styles.Login_Button_Text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    backgroundColor: Palette.Main_Color,
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
