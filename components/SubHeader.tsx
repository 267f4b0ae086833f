// The header bar of every screen opened above a tab's first screen: back arrow, logo, and on
// request the bell with its count and a search bar.

import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Component } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { sameValue } from '../api/replies';
import { connectGlobal, type GlobalProps } from '../app/store/connect';
import { text } from '../app/store/texts';
import { accessibilityLabel, bellLabel } from './accessibilityLabels';
import { BellBadge, hasBadge } from './BellBadge';
import { Images } from './images';
import { Palette } from './theme/Palette';
import { byLang, Styles } from './theme/Styles';

export interface SubHeaderProps {
  navigation: Pick<NavigationProp<ParamListBase>, 'goBack' | 'navigate'>;
  /** Replaces going back one screen. */
  back?: () => void;
  /**
   * The bell appears only for exactly true; left out, it counts as not asked for.
   */
  bell?: boolean;
  /**
   * Turns the search bar on. It is separate from SearchWord, so a bar without a callback can be
   * shown and its changes are simply dropped.
   */
  Search?: boolean;
  /** Called with the search bar's whole text after every change. */
  SearchWord?: (word: string) => void;
  /** False inside a dialog, which is a region of its own: the page's header stays the one banner. */
  landmark?: boolean;
}

type Props = SubHeaderProps & GlobalProps;

/**
 * Holds no state of its own: what is shown follows from the props and the shared user, and each
 * press or edit is passed straight on. It is exported next to the connected SubHeader.
 */
export class SubHeaderView extends Component<Props> {
  /**
   * A given `back` replaces the navigation step completely, so a caller that still wants to leave
   * the screen must do so in its own action. Being an arrow function, it keeps `this` when handed
   * to onPress.
   */
  goBack = () => {
    if (this.props.back) this.props.back();
    else this.props.navigation.goBack();
  };

  openNotifications = () => this.props.navigation.navigate('Notification');

  render() {
    // `cLang` is the language code that picks the arrow, the spoken names and the input style; the
    // arrow points forward for exactly 'ar' and back for any other code.
    const { cLang, user, bell, Search } = this.props;
    // Both conditions must hold: the screen asks for the bell and the user's id is not 0. An id of
    // 0 hides it even with unread notifications.
    const showBell = bell === true && !sameValue(user.id, 0);
    // Worked out once and used for both the badge and the spoken name, so they cannot disagree: a
    // count of 4 gives a badge and 'Notifications, 4 unread', a count of 0 gives no badge and
    // plain 'Notifications'.
    const badge = !sameValue(user.Notification, 0) && hasBadge(user.Notification);
    return (
      <View style={styles.header} role={this.props.landmark === false ? undefined : 'banner'}>
        <View style={styles.row}>
          <Pressable
            style={styles.side}
            onPress={this.goBack}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel(cLang, 'back')}
          >
            <Image source={cLang === 'ar' ? Images.forward : Images.back} style={styles.arrow} />
          </Pressable>
          <View style={styles.center}>
            <Image source={Images.Logo_Header} style={styles.logo} accessibilityIgnoresInvertColors />
          </View>
          <View style={[styles.side, styles.sideEnd]}>
            {showBell ? (
              <Pressable
                style={styles.bell}
                onPress={this.openNotifications}
                accessibilityRole="button"
                accessibilityLabel={bellLabel(cLang, user.Notification, badge)}
              >
                <Image source={Images.bell} style={styles.bellIcon} />
                {badge ? <BellBadge count={user.Notification} /> : null}
              </Pressable>
            ) : null}
          </View>
        </View>
        {Search ? this.renderSearchBar() : null}
      </View>
    );
  }

  /**
   * The input gets no `value`, so it keeps its own text and the header stores no copy. Whoever
   * needs the word must keep what SearchWord delivers. The empty cell at the end mirrors the icon
   * cell and keeps the input centred.
   */
  private renderSearchBar() {
    const { cLang, language, SearchWord } = this.props;
    // One text serves as the visible hint and as the spoken name, so the two stay the same in each
    // language.
    const placeholder = text(language, 'SearchSomething');
    return (
      <View style={styles.searchBand}>
        <View style={styles.searchIconCell}>
          <Image source={Images.Search} style={styles.searchIcon} />
        </View>
        <TextInput
          style={[styles.searchInput, byLang(cLang, Styles.textInput, Styles.textInputAR)]}
          placeholder={placeholder}
          placeholderTextColor="#C4C8CF"
          accessibilityLabel={placeholder}
          returnKeyType="search"
          underlineColorAndroid="transparent"
          onChangeText={(word) => SearchWord?.(word)}
        />
        <View style={styles.searchIconCell} />
      </View>
    );
  }
}

/**
 * The form that screens use: the global props come from the connection, so a caller passes only
 * those of SubHeaderProps.
 */
export const SubHeader = connectGlobal(SubHeaderView);

/**
 * Widths are shares that must add up to the full row: 30% + 40% + 30% keeps the logo centred
 * whether or not the bell is shown, and 10% + 80% + 10% does the same for the search input.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: Palette.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 60,
    backgroundColor: Palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.Gray_TextInput,
  },
  side: { width: '30%', height: '100%', justifyContent: 'center', paddingHorizontal: 15 },
  sideEnd: { alignItems: 'flex-end' },
  center: { width: '40%', alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 24, height: 24, tintColor: Palette.Main_Color, resizeMode: 'contain' },
  logo: { width: '100%', height: 36, resizeMode: 'contain' },
  bell: { padding: 6 },
  bellIcon: { width: 26, height: 26, tintColor: Palette.Main_Color, resizeMode: 'contain' },
  searchBand: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    backgroundColor: Palette.Gray_TextInput,
  },
  searchIconCell: { width: '10%', alignItems: 'center', justifyContent: 'center' },
  searchIcon: { width: 20, height: 20, tintColor: Palette.Gray_Background, resizeMode: 'contain' },
  searchInput: { width: '80%', height: 38, paddingHorizontal: 12, borderRadius: 8 },
});
