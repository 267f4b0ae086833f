// The sign-in screen: user name and password, the help numbers, and the sign-in itself. It never
// navigates: once the user record has an id, the start-up screen shows the signed-in navigator.

import { Component } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { ReactReduxContext } from 'react-redux';
import { logFailure } from '../../platform/failures';
import { helpNumbers } from '../../app/data/content';
import { signIn } from '../../app/session/signIn';
import { Loader } from '../../app/Loader';
import { preloadUserNavigatorAfterFrame } from '../../app/navigation/LazyUserNavigator';
import { connectGlobal, type GlobalProps } from '../../app/store/connect';
import { text } from '../../app/store/texts';
import { Images } from '../../components/images';
import { sorryAlert } from '../../components/alerts';
import { userAccess } from '../../app/store/currentUser';
import { MainContent } from '../../components/MainContent';
import { PrimaryButton } from '../../components/PrimaryButton';
import { TextField } from '../../components/TextField';
import { FontRoles } from '../../components/theme/FontRoles';
import { Palette } from '../../components/theme/Palette';
import { Styles } from '../../components/theme/Styles';
import { linking } from '../../platform/linking';
import { normalisePassword, normaliseUsername } from './credentials';
import { heldBackAlert } from './heldBack';
import { HelpDialog } from './HelpDialog';

/**
 * `Fixed` and `Mobile` are filled by spreading the loaded help numbers into the state, so the
 * names must match the keys of that object. They stay '' when loading fails.
 */
interface State {
  isLoading: boolean;
  Username: string;
  Password: string;
  show_modal_Email: boolean;
  Fixed: string;
  Mobile: string;
}

class LoginScreenView extends Component<GlobalProps, State> {
  /**
   * Makes the store available as `this.context`, which `Login` hands to `userAccess` together with
   * the props.
   */
  static contextType = ReactReduxContext;

  /**
   * Starts in the loading state, so the form does not appear before the help request has ended,
   * well or badly.
   */
  state: State = { isLoading: true, Username: '', Password: '', show_modal_Email: false, Fixed: '', Mobile: '' };

  /**
   * Checked after each await, since the screen can be gone by the time a reply arrives.
   */
  private mounted = false;
  /** Set while the blocked-account alert is up: however it is closed, the form comes back. */
  private blockedAlertShown = false;

  componentDidMount() {
    this.mounted = true;
    this.getHelpContact();
  }

  /**
   * Acts only on the step from shown to hidden, and only for the blocked alert. Closing another
   * alert, such as the one for empty fields, finds the flag false and changes nothing.
   */
  componentDidUpdate(previous: GlobalProps) {
    const closed = previous.alertData.show && !this.props.alertData.show;
    if (closed && this.blockedAlertShown) {
      this.blockedAlertShown = false;
      this.setState({ isLoading: false });
    }
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * The alert lives in the store and not in this component, so it can still be shown after the
   * screen has unmounted.
   */
  private say(messageKey: string) {
    const { language, setAlert } = this.props;
    setAlert(sorryAlert(language, setAlert, messageKey));
  }

  /**
   * Ends with the form on the screen whether or not the numbers came. A reply without data is
   * logged under an error made here, an unreachable server under its own failure.
   */
  getHelpContact = async () => {
    const loaded = await helpNumbers();
    const numbers = loaded.kind === 'ok' ? loaded.value : null;
    if (!numbers) logFailure(loaded.kind === 'unreachable' ? loaded.failure : new Error('getHelpContact: the reply has no data'));
    // Past this point an unmounted screen neither changes its state nor starts the preload.
    if (!this.mounted) return;
    // Without the help numbers the form is still usable; the dialog then lists none. Once the form
    // is on the screen, the signed-in part loads while the driver types.
    if (numbers) this.setState({ ...numbers, isLoading: false }, preloadUserNavigatorAfterFrame);
    else this.setState({ isLoading: false }, preloadUserNavigatorAfterFrame);
  };

  onLoginPressed = () => {
    Keyboard.dismiss();
    // The user name is trimmed as it is typed, so blanks alone are already '' here. A password of
    // blanks only is not empty and is sent.
    if (this.state.Username === '' || this.state.Password === '') {
      this.say('fill_all_fields');
      return;
    }
    // `Login` runs as the callback, once the loader has replaced the form, so the button cannot be
    // pressed a second time while a request is under way.
    this.setState({ isLoading: true }, this.Login);
  };

  /**
   * Takes both fields from the state, where they are already normalised. An outcome with no case
   * below leaves the loader up, and the change of screen then comes from the user record in the
   * store.
   */
  Login = async () => {
    const outcome = await signIn(userAccess(this.context, this.props), this.state.Username, this.state.Password);
    switch (outcome.kind) {
      case 'blocked':
        // Set before the alert is raised, so that `componentDidUpdate` knows it when the alert
        // closes. Without it the loader would stay for good, because this branch does not clear
        // `isLoading`.
        this.blockedAlertShown = true;
        this.say('BlockedUser');
        return;
      case 'wrongCredentials':
        // Only `isLoading` changes, so both fields come back as they were typed.
        if (this.mounted) this.setState({ isLoading: false });
        this.say('InvalidEmail');
        return;
      case 'heldBack':
        // Too many wrong passwords: the driver is told how long to wait, not that the service is down.
        if (this.mounted) this.setState({ isLoading: false });
        // `seconds` may be null, in which case the alert names the default wait: 42 gives "42",
        // null gives "60".
        this.props.setAlert(heldBackAlert(this.props.language, this.props.setAlert, outcome.seconds));
        return;
      case 'unreachable':
        this.unreachable(outcome.failure);
        return;
    }
  };

  /** A sign-in request without a usable reply: the form comes back as it was, with a word why. */
  private unreachable(failure: unknown) {
    logFailure(failure);
    if (this.mounted) this.setState({ isLoading: false });
    this.say('serviceUnreachable');
  }

  /**
   * A device that cannot open the dialer makes the promise reject; that is logged, and the dialog
   * stays open.
   */
  private call = (number: string) => {
    linking.openURL(`tel:${number}`).catch(logFailure);
  };

  render() {
    // The loader replaces the whole tree, inputs included. What was typed survives because it is
    // kept in this component's state and goes back into the fields through `value`.
    if (this.state.isLoading) return <Loader />;
    const { language, cLang } = this.props;
    return (
      <View style={Styles.Container_All_Screen}>
        <StatusBar barStyle="dark-content" backgroundColor={Palette.white} />
        <MainContent>
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <Pressable onPress={Keyboard.dismiss} accessible={false} style={Styles.Padding_Horizantal_Screens}>
              {/* The logo names the application: the screen's one heading. */}
              <View style={Styles.Login_Text_Container} role="heading" aria-level={1}>
                <Image source={Images.Logo_Header} style={styles.logo} accessibilityLabel="dorvikDriver" />
              </View>
              <View style={Styles.Inputs_Login_Container}>
                <TextField
                  Lable={text(language, 'Username')}
                  value={this.state.Username}
                  lang={cLang}
                  onChangeText={(typed) => this.setState({ Username: normaliseUsername(typed) })}
                />
                <TextField
                  Lable={text(language, 'Password')}
                  value={this.state.Password}
                  lang={cLang}
                  secureTextEntry
                  onChangeText={(typed) => this.setState({ Password: normalisePassword(typed) })}
                />
                <View style={styles.helpRow}>
                  <Text style={styles.caption}>{text(language, 'ForgetPassword')}</Text>
                  <Pressable
                    onPress={() => this.setState({ show_modal_Email: true })}
                    accessibilityRole="link"
                    accessibilityLabel={text(language, 'NeedHelp')}
                    hitSlop={8}
                  >
                    <Text style={styles.link}>{text(language, 'NeedHelp')}</Text>
                  </Pressable>
                </View>
              </View>
              <View style={Styles.Login_Buttons_Bottom}>
                <PrimaryButton title={text(language, 'Login')} onPress={this.onLoginPressed} style={styles.button} />
              </View>
            </Pressable>
          </ScrollView>
        </MainContent>
        {this.state.show_modal_Email ? (
          <HelpDialog
            title={text(language, 'Telephone')}
            numbers={[this.state.Fixed, this.state.Mobile]}
            onCall={this.call}
            onClose={() => this.setState({ show_modal_Email: false })}
          />
        ) : null}
      </View>
    );
  }
}

/**
 * The connected version supplies the language, the alert and `setAlert` as props; the plain class
 * is not exported.
 */
export const LoginScreen = connectGlobal(LoginScreenView);

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center' },
  logo: { width: 260, height: 70, resizeMode: 'contain' },
  helpRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 6,
    paddingHorizontal: 2,
  },
  caption: { fontFamily: FontRoles.Light, fontSize: 14, color: Palette.Gray_Texts },
  link: { fontFamily: FontRoles.SemiBold, fontSize: 14, color: Palette.Main_Color },
  button: { height: 54, paddingVertical: 0 },
});
