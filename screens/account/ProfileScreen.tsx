// The driver's profile as the server holds it, read-only, and the change of password.
import { Component } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { logFailure } from '../../platform/failures';
import { Loader } from '../../app/Loader';
import { connectGlobal, type GlobalProps } from '../../app/store/connect';
import { text } from '../../app/store/texts';
import { noticeAlert, sorryAlert } from '../../components/alerts';
import { LabelledField } from '../../components/LabelledField';
import type { NavigationHandle } from '../../components/mainHeader/navigationHandle';
import { NumberConvert } from '../../components/NumberConvert';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SubHeader, type SubHeaderProps } from '../../components/SubHeader';
import { Styles } from '../../components/theme/Styles';
import { changePassword } from './profile/passwordChange';
import { saveProblem } from './profile/saveChecks';
import { MainContent } from '../../components/MainContent';
import { logUnreachable } from '../../api/callApi';
import { profileFields } from '../../app/data/profile';

/**
 * The navigation prop serves two users: SubHeader takes it as its own, and the class needs
 * addListener to hear when the screen gains focus.
 */
type Props = GlobalProps & { navigation: SubHeaderProps['navigation'] & Pick<NavigationHandle, 'addListener'> };

interface State {
  isLoading: boolean;
  YourName: string;
  YourUserName: string;
  PhoneNumber: string;
  Password: string;
  ConfirmPassword: string;
  secureTextEntry2: boolean;
  confirmTextEntry: boolean;
  /** Set at the first change of the confirmation field. */
  falag: boolean;
}

class ProfileScreenView extends Component<Props, State> {
  state: State = {
    isLoading: true,
    YourName: '',
    YourUserName: '',
    PhoneNumber: '',
    Password: '',
    ConfirmPassword: '',
    secureTextEntry2: true,
    confirmTextEntry: true,
    falag: false,
  };

  /**
   * Holds the function that addListener returns, which removes the focus listener when called. It
   * is undefined until the mount.
   */
  private endFocus: (() => void) | undefined;

  componentDidMount() {
    this.getDriverProfile();
    // Coming back to the screen loads the profile again. isLoading is not raised for that, so a
    // form already on show stays there while the reply is awaited.
    this.endFocus = this.props.navigation.addListener('focus', this.getDriverProfile);
  }

  componentWillUnmount() {
    // Without this the navigation could go on calling getDriverProfile, and through it setState,
    // for a screen that is gone.
    this.endFocus?.();
  }

  /**
   * An arrow function, because addListener gets it without its object and it must still find this
   * screen. A reply that is not ok, or is ok but has no value, is logged and leaves the state as
   * it was.
   */
  getDriverProfile = () => {
    profileFields(this.props.user.id).then((loaded) => {
      if (loaded.kind !== 'ok') return logUnreachable(loaded);
      if (!loaded.value) return logFailure(new Error('getDriverProfile: the reply has no data'));
      // setState merges, so a field that the loaded value does not hold keeps what it had.
      this.setState({ ...loaded.value, isLoading: false });
    });
  };

  private onSave = () => {
    Keyboard.dismiss();
    const { language, setAlert } = this.props;
    // The checks come before the loader and the request: "abc1" with "" gives fill_all_fields,
    // "abc1" with "abc2" gives PasswordMismatch, and both end in an alert with the form untouched.
    const problem = saveProblem(this.state.Password, this.state.ConfirmPassword);
    if (problem) {
      setAlert(sorryAlert(language, setAlert, problem));
      return;
    }
    // The request starts from the setState callback, when the loader has taken the form's place,
    // so Save cannot be pressed a second time while it runs.
    this.setState({ isLoading: true }, this.resetPasswordConfirm);
  };

  resetPasswordConfirm = async () => {
    const { language, setAlert } = this.props;
    // The user name is the one the profile load put into the state, not one taken from the user
    // prop.
    const outcome = await changePassword(this.state.YourUserName, this.state.Password);
    if (outcome.changed) {
      // Emptying both fields together also takes the mismatch mark off: falag stays true, but ""
      // equals "".
      this.setState({ isLoading: false, Password: '', ConfirmPassword: '' });
      setAlert(noticeAlert(setAlert, { message: text(language, 'PasswordChanged'), buttonText: text(language, 'OK') }));
    } else {
      // The form comes back with what was typed; an ended session has already brought the sign-in
      // back with its own message.
      this.setState({ isLoading: false });
      if (outcome.messageKey) setAlert(sorryAlert(language, setAlert, outcome.messageKey));
    }
  };

  render() {
    // The loader replaces the whole form. Typed text survives this because it lives in the state
    // of the screen, not in the fields.
    if (this.state.isLoading) return <Loader />;
    const { language, cLang, navigation } = this.props;
    // The confirmation is marked when falag is set and the two texts differ. Typing "abc1" as the
    // password marks nothing yet; a first "a" in the confirmation does, until it too reads "abc1".
    const { Password, ConfirmPassword, falag } = this.state;
    // With "handled", a tap on Save works at once while the keyboard is up, and a tap between the
    // fields goes to the Pressable around them, which puts the keyboard away. That Pressable is
    // not accessible, since otherwise a screen reader would take the form as one element.
    return (
      <View style={Styles.Container_All_Screen_Gray}>
        <SubHeader navigation={navigation} bell />
        <MainContent>
          <ScrollView keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator={false}>
            <Pressable onPress={Keyboard.dismiss} accessible={false} style={styles.form}>
              <LabelledField title={text(language, 'Name')} value={this.state.YourName} editable={false} clang={cLang} />
              <LabelledField title={text(language, 'Username')} value={this.state.YourUserName} editable={false} clang={cLang} />
              <LabelledField
                title={text(language, 'Phone')}
                value={this.state.PhoneNumber}
                editable={false}
                maxLength={15}
                KeyboardType="numeric"
                clang={cLang}
              />
              <View style={styles.gap} />
              <LabelledField
                title={text(language, 'Password')}
                placeholder={text(language, 'Password')}
                value={Password}
                onChangeText={(typed) => this.setState({ Password: NumberConvert(typed) })}
                secureTextEntry={this.state.secureTextEntry2}
                showSecureTextEntry
                showPassword={() => this.setState((s) => ({ secureTextEntry2: !s.secureTextEntry2 }))}
                clang={cLang}
              />
              <LabelledField
                title={text(language, 'ConfirmPassword')}
                placeholder={text(language, 'ConfirmPassword')}
                value={ConfirmPassword}
                onChangeText={(typed) => this.setState({ ConfirmPassword: NumberConvert(typed), falag: true })}
                secureTextEntry={this.state.confirmTextEntry}
                showSecureTextEntry
                showPassword={() => this.setState((s) => ({ confirmTextEntry: !s.confirmTextEntry }))}
                newStyle={falag && Password !== ConfirmPassword}
                clang={cLang}
              />
              <PrimaryButton title={text(language, 'Save')} onPress={this.onSave} style={styles.save} />
            </Pressable>
          </ScrollView>
        </MainContent>
      </View>
    );
  }
}

export const ProfileScreen = connectGlobal(ProfileScreenView);

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 30 },
  gap: { height: 30 },
  save: { marginTop: 30 },
});
