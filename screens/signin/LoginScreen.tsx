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
import { callApi, setSession } from '../../api/ApiClient';
import type { Id } from '../../api/operations';
import { refusalCodes } from '../../api/refusals';
import { isTrue, logFailure, refusalOf } from '../../api/replies';
import { Loader } from '../../app/Loader';
import { connectGlobal, type GlobalProps } from '../../app/store/connect';
import { text } from '../../app/store/texts';
import { Images } from '../../components/images';
import { sorryAlert } from '../../components/alerts';
import { refreshProfile } from '../../app/session/profile';
import { userAccess } from '../../app/store/currentUser';
import { MainContent } from '../../components/MainContent';
import { PrimaryButton } from '../../components/PrimaryButton';
import { TextField } from '../../components/TextField';
import { FontRoles } from '../../components/theme/FontRoles';
import { Palette } from '../../components/theme/Palette';
import { Styles } from '../../components/theme/Styles';
import { linking } from '../../platform/linking';
import { storage } from '../../platform/storage';
import { normalisePassword, normaliseUsername } from './credentials';
import { HelpDialog } from './HelpDialog';

/** Refusals of a sign-in that say nothing about the credentials. */
const TRY_LATER: ReadonlySet<string> = new Set([refusalCodes.busy, refusalCodes.rateLimited]);

interface State {
  isLoading: boolean;
  Username: string;
  Password: string;
  show_modal_Email: boolean;
  Fixed: string;
  Mobile: string;
}

class LoginScreenView extends Component<GlobalProps, State> {
  static contextType = ReactReduxContext;

  state: State = { isLoading: true, Username: '', Password: '', show_modal_Email: false, Fixed: '', Mobile: '' };

  private mounted = false;
  /** Set while the blocked-account alert is up: however it is closed, the form comes back. */
  private blockedAlertShown = false;

  componentDidMount() {
    this.mounted = true;
    this.getHelpContact();
  }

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

  private say(messageKey: string) {
    const { language, setAlert } = this.props;
    setAlert(sorryAlert(language, setAlert, messageKey));
  }

  getHelpContact = async () => {
    try {
      const reply = await callApi('getHelpContact', {});
      if (!reply.data || typeof reply.data !== 'object') throw new Error('getHelpContact: the reply has no data');
      if (!this.mounted) return;
      this.setState({
        Fixed: typeof reply.data.phone1 === 'string' ? reply.data.phone1 : '',
        Mobile: typeof reply.data.phone2 === 'string' ? reply.data.phone2 : '',
        isLoading: false,
      });
    } catch (failure) {
      logFailure(failure);
      // Without the help numbers the form is still usable; the dialog then lists none.
      if (this.mounted) this.setState({ isLoading: false });
    }
  };

  onLoginPressed = () => {
    Keyboard.dismiss();
    if (this.state.Username === '' || this.state.Password === '') {
      this.say('fill_all_fields');
      return;
    }
    this.setState({ isLoading: true }, this.Login);
  };

  Login = async () => {
    try {
      const reply = await callApi('DriversLogin', { username: this.state.Username, password: this.state.Password });
      if (isTrue(reply.is_blocked)) {
        this.blockedAlertShown = true;
        this.say('BlockedUser');
        return;
      }
      if (isTrue(reply.user_id) && reply.user_id !== undefined) {
        if (typeof reply.session === 'string' && reply.session !== '') await setSession(reply.session);
        await this.loginSuccess(reply.user_id);
        return;
      }
      // Held back or too busy to check the password: the credentials were not judged, so try later.
      const refused = refusalOf(reply);
      if (refused && TRY_LATER.has(refused.code)) {
        this.unreachable(new Error(`DriversLogin: ${refused.code}`));
        return;
      }
      if (this.mounted) this.setState({ isLoading: false });
      this.say('InvalidEmail');
    } catch (failure) {
      this.unreachable(failure);
    }
  };

  loginSuccess = async (userId: Id) => {
    await storage.setItem('user_id', String(userId));
    // A profile without a driver's id would leave the screen waiting for a sign-in that never comes.
    const signedIn = await refreshProfile(userAccess(this.context, this.props), userId, { accept: (data) => isTrue(data.id) });
    if (!signedIn) throw new Error('getDriverProfile: the reply names no driver');
  };

  /** A sign-in request without a usable reply: the form comes back as it was, with a word why. */
  private unreachable(failure: unknown) {
    logFailure(failure);
    if (this.mounted) this.setState({ isLoading: false });
    this.say('serviceUnreachable');
  }

  private call = (number: string) => {
    linking.openURL(`tel:${number}`).catch(logFailure);
  };

  render() {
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
