// The single-line input of the sign-in screen and the contact form.

import { Component } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { connectGlobal, type GlobalProps } from '../app/store/connect';
import { NumberConvert } from './NumberConvert';
import { Palette } from './theme/Palette';
import { byLang, Styles } from './theme/Styles';

export interface TextFieldProps {
  /** Placeholder, shown while the field is empty; also its spoken name. */
  Lable: string;
  value?: string | null;
  lang: string;
  /** Called with the raw text after every edit. */
  onChangeText: (text: string) => void;
  maxLength?: number;
  /** Hides the typed characters (passwords). */
  secureTextEntry?: boolean;
  /** Forwarded; none unless the caller asks (user names, numbers and addresses are typed as they are). */
  autoCapitalize?: TextInputProps['autoCapitalize'];
}

type Props = TextFieldProps & GlobalProps;

interface State {
  /** Only the look follows it: a focused field is outlined in the main colour. */
  focused: boolean;
}

export class TextFieldView extends Component<Props, State> {
  state: State = { focused: false };

  render() {
    const { Lable, value, lang, onChangeText, maxLength, secureTextEntry, autoCapitalize } = this.props;
    // Only the display converts Arabic-script digits; the caller's text stays as it is.
    const shown = typeof value === 'string' && value !== '' ? NumberConvert(value) : '';
    return (
      <TextInput
        style={[
          styles.frame,
          byLang(lang, Styles.textInput, Styles.textInputAR),
          this.state.focused ? styles.focused : null,
        ]}
        onFocus={() => this.setState({ focused: true })}
        onBlur={() => this.setState({ focused: false })}
        value={shown}
        placeholder={Lable}
        placeholderTextColor={Palette.Gray_Texts}
        accessibilityLabel={Lable}
        onChangeText={onChangeText}
        maxLength={maxLength}
        secureTextEntry={secureTextEntry}
        autoCapitalize={autoCapitalize ?? 'none'}
        underlineColorAndroid="transparent"
      />
    );
  }
}

export const TextField = connectGlobal(TextFieldView);

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    marginVertical: 10,
    height: 52,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: 'transparent',
    outlineWidth: 0,
  },
  focused: { borderColor: Palette.Main_Color, backgroundColor: Palette.white },
});
