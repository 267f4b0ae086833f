// The start-up screen: device language, version check, language settlement, restore of the
// signed-in driver; then the signed-in navigator `User` or the sign-in navigator `non_user`.
import { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { ReactReduxContext } from 'react-redux';
import { replyOf } from '../api/callApi';
import { isTrue } from '../api/replies';
import { logFailure } from '../platform/failures';
import { appUpdate } from '../platform/appUpdate';
import { device } from '../platform/device';
import { linking } from '../platform/linking';
import { storage } from '../platform/storage';
import { Palette } from '../components/theme/Palette';
import { SignInNavigator } from './navigation/SignInNavigator';
import { LazyUserNavigator, preloadUserNavigator } from './navigation/LazyUserNavigator';
import { SingleRouteStack } from './navigation/SingleRouteStack';
import { Loader } from './Loader';
import { settingsReply } from './earlySettings';
import { helpNumbersAhead } from './data/content';
import { isNewerVersion, languageOfLocale, RetryPause } from './startup';
import { connectGlobal, type GlobalProps } from './store/connect';
import { switchLanguage } from './store/switchLanguage';
import { refreshProfile } from './session/profile';
import { userAccess } from './store/currentUser';
import { text } from './store/texts';

export const UPDATE_TITLE = 'New Version';
export const UPDATE_MESSAGE =
  'We Are Pubslished A New Update For The DorvikDriver App, Please Go To The Store And Update It To Continue.';

interface State {
  isLoading: boolean;
  deviceLang: string;
}

class BootstrapScreen extends Component<GlobalProps, State> {
  static contextType = ReactReduxContext;

  state: State = { isLoading: true, deviceLang: languageOfLocale(device.localeText()) };

  /** True from the start of the language check until the screen is discarded. */
  private _isMounted = false;
  /** Set when the screen is discarded: its start-up ends there, repetitions included. */
  private discarded = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pause = new RetryPause();

  componentDidMount() {
    this.discarded = false;
    // The version check's request goes out at once: the sign-in's two requests come one after the other.
    void this.checkAppVersion();
  }

  componentWillUnmount() {
    this._isMounted = false;
    this.discarded = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Runs a failed step again after a growing pause, unless the screen has been discarded. */
  private retry(step: () => void, failure: unknown) {
    logFailure(failure);
    if (this.discarded) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.discarded) step();
    }, this.pause.take());
  }

  checkAppVersion = async () => {
    const installed = device.versionName();
    const ios = device.platform === 'ios';
    const result = await settingsReply();
    const settings = replyOf(result)?.data;
    if (settings == null) {
      this.retry(this.checkAppVersion, result.kind === 'unreachable' ? result.failure : new Error('getSettings: the reply has no data'));
      return;
    }
    const published = ios ? settings.driver_ios : settings.driver_android;
    const storeLink = ios ? settings.driver_ios_link : settings.driver_android_link;
    if (this.discarded) return;
    this.pause.reset();
    if (isNewerVersion(published, installed)) {
      // The web build gets its update from the server: the page loads once more, then goes on.
      if (appUpdate.source === 'served') {
        if (appUpdate.loadServedBuild(String(published))) return;
        this.checkLanguage();
        return;
      }
      this.props.setAlert({
        show: true,
        alertData: {
          title: UPDATE_TITLE,
          message: UPDATE_MESSAGE,
          showConfirmButton: true,
          showCancelButton: false,
          cancelText: '',
          confirmText: text(this.props.language, 'OK'),
          onCancelPressed: null,
          onConfirmPressed: () => {
            linking.openURL(String(storeLink)).catch(logFailure);
          },
        },
      });
      return;
    }
    this.checkLanguage();
  };

  checkLanguage = async () => {
    try {
      const lang = await storage.getItem('lang');
      if (this.discarded) return;
      this._isMounted = true;
      if (!lang) {
        await this.settleFirstLanguage();
        return;
      }
      const userId = await storage.getItem('user_id');
      if (this.discarded) return;
      this.props.setLanguage(lang);
      if (!userId) {
        helpNumbersAhead();
        this.setState({ isLoading: false });
        return;
      }
      await this.restoreDriver(userId);
    } catch (failure) {
      this.retry(this.checkLanguage, failure);
    }
  };

  /** The first start: keep the device's language, force its direction and restart. */
  private async settleFirstLanguage() {
    await switchLanguage(this.state.deviceLang === 'ar' ? 'ar' : 'en');
  }

  private async restoreDriver(userId: string) {
    // The signed-in navigator's code loads while the profile is asked for; a failure is retried where it is shown.
    preloadUserNavigator().catch(() => undefined);
    // The restored id is the stored text, not the reply's id.
    const users = userAccess(this.context, this.props);
    const profile = await refreshProfile({ ...users, setUser: (user) => this.discarded || users.setUser(user) }, userId, { keepId: userId });
    // An ended session has signed the driver out: the sign-in follows, nothing to repeat.
    if (profile.kind === 'ended') {
      if (!this.discarded) this.setState({ isLoading: false });
      return;
    }
    if (profile.kind === 'unreachable') throw profile.failure;
    if (this.discarded) return;
    if (this._isMounted) this.setState({ isLoading: false });
  }

  render() {
    if (this.state.isLoading) return <Loader />;
    const route = isTrue(this.props.user.id) ? 'User' : 'non_user';
    return (
      <View style={styles.frame}>
        <SingleRouteStack route={route} screen={route === 'User' ? LazyUserNavigator : SignInNavigator} />
      </View>
    );
  }
}

export const Bootstrap = connectGlobal(BootstrapScreen);

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', backgroundColor: Palette.white },
});
