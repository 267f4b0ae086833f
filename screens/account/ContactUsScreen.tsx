// The contact form: name, telephone, e-mail and the message, checked here and sent to the service.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Component } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Loader } from '../../app/Loader';
import { connectGlobal, type GlobalProps } from '../../app/store/connect';
import { text } from '../../app/store/texts';
import { noticeAlert, sorryAlert } from '../../components/alerts';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SubHeader } from '../../components/SubHeader';
import { TextField } from '../../components/TextField';
import { FontRoles } from '../../components/theme/FontRoles';
import { Palette } from '../../components/theme/Palette';
import { byLang, Styles } from '../../components/theme/Styles';
import { contactProblem, normalised, type ContactForm } from './contact/contactForm';
import { sendContactMessage } from './contact/contactMessage';
import { MainContent } from '../../components/MainContent';
import { logUnreachable } from '../../api/callApi';

type Props = GlobalProps & { navigation: Pick<NavigationProp<ParamListBase>, 'goBack' | 'navigate'> };

/**
 * The form's fields lie directly beside isLoading, so the whole state can be handed to
 * contactProblem and a field can be set by its name. A field is absent until it is first typed in.
 */
type State = ContactForm & { isLoading: boolean };

/**
 * setState merges, so a field is emptied only if it is named here; Required makes the compiler
 * demand every one of them.
 */
const EMPTIED: Required<ContactForm> = { YourName: '', PhoneNumber: '', YourEmail: '', Note: '' };

/**
 * Takes a message through three steps: typed normalises each change into state, onSend checks the
 * state, and Contact sends it and turns the result into an alert, a log entry or an emptied form.
 */
class ContactUsScreenView extends Component<Props, State> {
  state: State = { isLoading: true };

  componentDidMount() {
    // The Loader covers only the first render. Sending does not set isLoading again, so the form
    // stays on the screen while a request runs.
    this.setState({ isLoading: false });
  }

  /**
   * Builds the change handler of one field. Because the value is normalised before it is stored,
   * the controlled input shows the result at once: ' ٠٧٩١٢٣٤٥٦٧ ' in the phone field becomes
   * '0791234567'. The cast is needed because TypeScript does not tie a computed key to its field.
   */
  private typed(field: keyof ContactForm) {
    return (value: string) => this.setState({ [field]: normalised[field](value) } as Pick<State, keyof ContactForm>);
  }

  private onSend = () => {
    const { language, setAlert } = this.props;
    // A problem carries text keys rather than finished texts, so its message and button are looked
    // up in the current language; titled decides between the 'Sorry' heading and none.
    const problem = contactProblem(this.state);
    if (!problem) {
      this.Contact();
      return;
    }
    setAlert(
      noticeAlert(setAlert, {
        title: problem.titled ? text(language, 'Sorry') : null,
        message: text(language, problem.message),
        buttonText: text(language, problem.button),
      }),
    );
  };

  Contact() {
    // Picks out the four form fields, so isLoading does not travel with the message.
    const { YourName, PhoneNumber, YourEmail, Note } = this.state;
    sendContactMessage({ YourName, PhoneNumber, YourEmail, Note }).then((result) => {
      // Read once the result is in, so the alert uses the props of that moment and not those of
      // the press.
      const { language, setAlert } = this.props;
      // These two outcomes are only logged: no alert is raised and the form keeps its content.
      // What is neither of them nor 'refused' counts as sent.
      if (result.kind === 'ended' || result.kind === 'unreachable') return logUnreachable(result);
      if (result.kind === 'refused') {
        // The form keeps what was typed, so the driver can send it again.
        setAlert(sorryAlert(language, setAlert, 'messageNotSent'));
        return;
      }
      // From here on an untouched field is the empty text instead of undefined, so a name left out
      // goes out as '' in the next message.
      this.setState(EMPTIED);
      setAlert(noticeAlert(setAlert, { message: text(language, 'messageSend'), buttonText: text(language, 'Ok') }));
    });
  }

  /**
   * A tap on the card beside the fields closes the keyboard, and 'handled' lets a tap on Send work
   * while the keyboard is still open. accessible is false on the card because screen readers would
   * otherwise take it and everything in it as one element.
   */
  render() {
    if (this.state.isLoading) return <Loader />;
    const { language, cLang, navigation } = this.props;
    return (
      <View style={Styles.Container_All_Screen_Gray}>
        <SubHeader navigation={navigation} bell />
        <MainContent>
          <ScrollView keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
            <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.card}>
              <Text style={styles.heading} accessibilityRole="header">
                {text(language, 'ContactUS')}
              </Text>
              <TextField Lable={text(language, 'Name')} value={this.state.YourName} lang={cLang} onChangeText={this.typed('YourName')} />
              <TextField
                Lable={text(language, 'Phone')}
                value={this.state.PhoneNumber}
                lang={cLang}
                maxLength={15}
                onChangeText={this.typed('PhoneNumber')}
              />
              <TextField Lable={text(language, 'Email')} value={this.state.YourEmail} lang={cLang} onChangeText={this.typed('YourEmail')} />
              <TextInput
                style={[byLang(cLang, Styles.TextInputArea, Styles.TextInputAreaAR), styles.area]}
                multiline
                value={this.state.Note ?? ''}
                placeholder={text(language, 'Note')}
                placeholderTextColor={Palette.Gray_Texts}
                accessibilityLabel={text(language, 'Note')}
                onChangeText={this.typed('Note')}
                underlineColorAndroid="transparent"
              />
              <PrimaryButton title={text(language, 'Send')} onPress={this.onSend} style={styles.send} />
            </Pressable>
          </ScrollView>
        </MainContent>
      </View>
    );
  }
}

/**
 * Callers pass only navigation; the language, the texts and setAlert come from the connection.
 */
export const ContactUsScreen = connectGlobal(ContactUsScreenView);

const styles = StyleSheet.create({
  card: {
    margin: 15,
    padding: 15,
    borderRadius: 10,
    backgroundColor: Palette.white,
  },
  heading: { fontFamily: FontRoles.Bold, fontSize: 18, color: Palette.Main_Color, marginBottom: 10 },
  area: { marginVertical: 10, paddingHorizontal: 16, borderRadius: 10, outlineWidth: 0 },
  send: { marginTop: 20 },
});
