// A captioned input with an underline, optionally with an eye button that reveals a masked text.
import { Component } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { connectGlobal, type GlobalProps } from '../app/store/connect';
import { accessibilityLabel } from './accessibilityLabels';
import { Images } from './images';
import { FontRoles } from './theme/FontRoles';
import { Palette } from './theme/Palette';
import { byLang, Styles } from './theme/Styles';

export interface LabelledFieldProps {
  /**
   * Drawn as the caption and also spoken as the input's label; the eye button's label ends with it
   * too.
   */
  title: string;
  /** The text shown; when not given, the input keeps what is typed by itself. */
  value?: string;
  /**
   * Receives the whole text after an edit. When `value` is given, the owner has to pass the new
   * text back, or the input returns to the old one.
   */
  onChangeText?: (text: string) => void;
  placeholder?: string;
  maxLength?: number;
  editable?: boolean;
  KeyboardType?: KeyboardTypeOptions;
  /**
   * Picks the input's style and the language of the eye button's label. The view does not read the
   * connected `cLang`, so the caller has to pass this one.
   */
  clang: string;
  /**
   * Masks the text with or without the eye button, and colours the eye: gray while masked, the
   * main colour while revealed.
   */
  secureTextEntry?: boolean;
  /** Adds the eye button beside the input. */
  showSecureTextEntry?: boolean;
  /**
   * Called on a press of the eye. The field keeps no masking state, so the owner must flip
   * `secureTextEntry` and pass it back for the text to be revealed.
   */
  showPassword?: () => void;
  /** Draws the underline in red. */
  newStyle?: boolean;
}

type Props = LabelledFieldProps & GlobalProps;

export class LabelledFieldView extends Component<Props> {
  render() {
    const { title, value, onChangeText, placeholder, maxLength, editable, KeyboardType, clang } = this.props;
    const { secureTextEntry, showSecureTextEntry, showPassword, newStyle } = this.props;
    return (
      <View style={styles.field}>
        <Text style={styles.title}>{title}</Text>
        <View style={[styles.underline, newStyle ? styles.underlineRed : null]}>
          <TextInput
            style={[byLang(clang, Styles.TextInput, Styles.TextInputAR), styles.input, showSecureTextEntry ? styles.inputShort : null]}
            value={value}
            onChangeText={onChangeText}
            placeholder={placeholder}
            placeholderTextColor="#CFCFD1"
            maxLength={maxLength}
            editable={editable}
            keyboardType={KeyboardType ?? 'default'}
            secureTextEntry={secureTextEntry}
            autoCapitalize="none"
            accessibilityLabel={title}
            underlineColorAndroid="transparent"
          />
          {showSecureTextEntry ? (
            <Pressable
              style={styles.eye}
              onPress={showPassword}
              accessibilityRole="button"
              accessibilityLabel={`${accessibilityLabel(clang, 'reveal')} ${title}`}
            >
              <Image
                source={Images.eye}
                style={[styles.eyeIcon, { tintColor: secureTextEntry ? Palette.Gray_Texts : Palette.Main_Color }]}
              />
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  }
}

/**
 * Needs a react-redux Provider above it, since `connect` throws without a store.
 */
export const LabelledField = connectGlobal(LabelledFieldView);

/**
 * With the eye shown, `inputShort` (85%) and `eye` (15%) fill the row together, so change them as
 * a pair. `inputShort` overrides the full width only because it comes after `input` in the style
 * array.
 */
const styles = StyleSheet.create({
  field: { marginVertical: 8 },
  title: { fontFamily: FontRoles.Regular, fontSize: 13, color: Palette.Gray_Texts },
  underline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Palette.Gray_TextInput,
  },
  underlineRed: { borderBottomColor: Palette.Red },
  input: { width: '100%', height: 44, outlineWidth: 0 },
  inputShort: { width: '85%' },
  eye: { width: '15%', height: 44, alignItems: 'center', justifyContent: 'center' },
  eyeIcon: { width: 22, height: 22, resizeMode: 'contain' },
});
