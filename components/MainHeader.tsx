// The header of the two list screens: logo, service switch, bell and the order-number search box.
import { Component, createRef } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { ReactReduxContext } from 'react-redux';
import type { Numeric } from '../api/operations';
import { sameValue } from '../api/replies';
import { connectGlobal, type GlobalProps } from '../app/store/connect';
import { text } from '../app/store/texts';
import { accessibilityLabel, bellLabel } from './accessibilityLabels';
import { BellBadge, hasBadge } from './BellBadge';
import { Images } from './images';
import { confirmAlert, sorryAlert } from './alerts';
import { userAccess } from '../app/store/currentUser';
import { OnService } from '../app/session/serviceSwitch';
import type { NavigationHandle } from './mainHeader/navigationHandle';
import { Palette } from './theme/Palette';
import { byLang, Styles } from './theme/Styles';
import { logUnreachable } from '../api/callApi';

/**
 * Grey of the hint text in the search box. It sits outside the stylesheet because
 * placeholderTextColor is a prop of the input, not a style.
 */
const PLACEHOLDER_COLOR = '#C4C8CF';

/**
 * Only `navigate` is asked of the host's navigation object, because this header opens screens but
 * never goes back.
 */
type Props = GlobalProps & { navigation: Pick<NavigationHandle, 'navigate'> };

interface State {
  keyword: string;
  /** The header's own copy of the service state; it alone decides which question the switch asks. */
  on_service: Numeric | undefined;
}

/**
 * Reads the user from the global props but keeps two values of its own: the text being typed and a
 * copy of the service state. The copy lets the switch react at once to a confirmed change, while
 * the typed text reaches the shared user only when a search is submitted.
 */
class MainHeaderView extends Component<Props, State> {
  /**
   * Makes `this.context` the Redux context value, which userAccess needs next to the props when
   * the service request is sent.
   */
  static contextType = ReactReduxContext;

  private readonly searchBox = createRef<TextInput>();

  constructor(props: Props) {
    super(props);
    // The service state is copied from the user once, at construction. A later change of
    // `user.on_service` does not reach this copy; after that it changes only through the switch.
    this.state = { keyword: '', on_service: props.user.on_service };
  }

  /**
   * Asks before anything is sent. With a state of 1 the question is 'OutService' and confirming
   * sends 0; with any value that does not match 1 the question is 'OnService' and confirming sends
   * 1.
   */
  private pressServiceSwitch = () => {
    const { language, setAlert } = this.props;
    // Kept in the closure so that a refusal can put back exactly this value, and so that
    // confirming carries out the question that was asked even if the state changes meanwhile.
    const before = this.state.on_service;
    const goingOut = sameValue(before, 1);
    setAlert(
      confirmAlert(language, setAlert, {
        message: text(language, goingOut ? 'OutService' : 'OnService'),
        onConfirm: () => {
          const next = goingOut ? 0 : 1;
          // Set before the request goes out, so the next press already asks the opposite question
          // without waiting for the reply.
          this.setState({ on_service: next });
          this.OnService(next, before);
        },
      }),
    );
  };

  /**
   * Sends the new state and sorts the outcomes. Inside this method the bare `OnService` is the
   * imported function, while `this.OnService` is the method itself.
   */
  private OnService(next: 0 | 1, before: Numeric | undefined) {
    // The header may be gone by the time the replies come (its host switched tabs).
    OnService(userAccess(this.context, this.props), next, false).then((outcome) => {
      // These two outcomes stop here: no message is raised and the state set before the request is
      // kept.
      if (outcome.kind === 'ended' || outcome.kind === 'unreachable') return logUnreachable(outcome);
      if (outcome.kind === 'refused') {
        // Undoes the early change. If the user went from 1 to 0 and was refused, the state is 1
        // again and the next press asks 'OutService' once more.
        this.setState({ on_service: before });
        this.props.setAlert(sorryAlert(this.props.language, this.props.setAlert, 'serviceNotChanged'));
        return;
      }
      // What remains is the accepted case. Its profile is a second promise, and nothing in the
      // header waits for it; its result is only handed to logUnreachable.
      outcome.profile.then(logUnreachable);
    });
  }

  /**
   * Runs when the keyboard's search key submits the box. The keyword travels to the 'Search'
   * screen through the shared user, not as a navigation parameter.
   */
  private getProductsSearchResults = () => {
    const { keyword } = this.state;
    const { language, setAlert, setUser, user, navigation } = this.props;
    // Only a text of length 0 is turned away; a single space has length 1 and goes through as a
    // keyword.
    if (keyword.length === 0) {
      setAlert(sorryAlert(language, setAlert, 'NothingSearch'));
      return;
    }
    // Stored before navigating, so the keyword is already in the shared user when 'Search' opens.
    // The spread keeps the other user fields.
    setUser({ ...user, keyword });
    this.searchBox.current?.clear();
    // The input is controlled by this state, so the state must be emptied as well, or the next
    // render would put the old keyword back.
    this.setState({ keyword: '' });
    navigation.navigate('Search');
  };

  render() {
    const { cLang, language, user, navigation } = this.props;
    // Visibility follows the shared user, not the local copy: setting the copy to 0 does not by
    // itself hide the switch.
    const showSwitch = !sameValue(user.on_service, 0);
    return (
      <View style={styles.header} role="banner">
        <View style={styles.topRow}>
          <View style={styles.half}>
            <Image source={Images.Logo_Header} style={styles.logo} accessibilityIgnoresInvertColors />
          </View>
          <View style={[styles.half, styles.actions]}>
            {showSwitch ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={accessibilityLabel(cLang, 'serviceSwitch')}
                onPress={this.pressServiceSwitch}
                style={styles.iconButton}
              >
                <Image source={Images.power_button} style={[styles.icon, { tintColor: Palette.Green }]} />
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={bellLabel(cLang, user.Notification, hasBadge(user.Notification))}
              onPress={() => navigation.navigate('Notification')}
              style={styles.iconButton}
            >
              <View>
                <Image source={Images.bell} style={[styles.icon, { tintColor: Palette.Main_Color }]} />
                <BellBadge count={user.Notification} />
              </View>
            </Pressable>
          </View>
        </View>
        <View style={styles.searchRow}>
          <Image
            source={Images.Search}
            style={[styles.searchIcon, { tintColor: Palette.Gray_Background }]}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <TextInput
            ref={this.searchBox}
            accessibilityLabel={text(language, 'SearchSomething')}
            placeholder={text(language, 'SearchSomething')}
            placeholderTextColor={PLACEHOLDER_COLOR}
            returnKeyType="search"
            enterKeyHint="search"
            value={this.state.keyword}
            onChangeText={(keyword) => this.setState({ keyword })}
            onSubmitEditing={this.getProductsSearchResults}
            style={[byLang(cLang, Styles.textInput, Styles.textInputAR), styles.searchBox]}
          />
        </View>
      </View>
    );
  }
}

export const MainHeader = connectGlobal(MainHeaderView);

/**
 * Declared below the class that uses it. This works because the styles are read only in render,
 * after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: Palette.white, paddingHorizontal: 15, paddingTop: 10, paddingBottom: 8 },
  topRow: { flexDirection: 'row', alignItems: 'center', height: 50 },
  half: { width: '50%', flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  logo: { width: 120, height: 40, resizeMode: 'contain' },
  iconButton: { paddingHorizontal: 8, paddingVertical: 6 },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.Background_Search,
    borderRadius: 8,
    marginTop: 8,
    height: 42,
    paddingHorizontal: 10,
  },
  searchIcon: { width: 18, height: 18, resizeMode: 'contain', marginEnd: 8 },
  searchBox: { flex: 1, height: 42, paddingVertical: 0 },
});
