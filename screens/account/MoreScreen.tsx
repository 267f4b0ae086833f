// The More menu: who is signed in with the link to the profile, the language switch, the
// information pages, the contact form and sign-out.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Component } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Loader } from '../../app/Loader';
import { signOut } from '../../app/session/signOut';
import { connectGlobal, type GlobalProps } from '../../app/store/connect';
import { switchLanguage, type LanguageCode } from '../../app/store/switchLanguage';
import { text } from '../../app/store/texts';
import { Images } from '../../components/images';
import { FontRoles } from '../../components/theme/FontRoles';
import { Palette } from '../../components/theme/Palette';
import { Styles } from '../../components/theme/Styles';
import { LanguageDialog } from './more/LanguageDialog';
import { menuItems, SIGN_OUT_ID, type MenuItem } from './more/menu';
import { MainContent } from '../../components/MainContent';

// The palette's Red gives small text only 3.4:1 against white; this darker shade of it reaches 4.8:1.
const SIGN_OUT_RED = '#D92B2B';

/**
 * This screen has no back button of its own, so navigate is all it needs.
 */
type Props = GlobalProps & { navigation: Pick<NavigationProp<ParamListBase>, 'navigate'> };

interface State {
  /**
   * True until the mount has copied the language in use into cLang.
   */
  isLoading: boolean;
  /**
   * Decides whether the dialog is mounted at all. Closing it resets this flag and leaves cLang as
   * it was, so a reopened dialog shows the last selection.
   */
  modalVisible: boolean;
  /** The language selected in the dialog, not yet applied. */
  cLang: string | undefined;
  /**
   * Built once in the constructor from the language of that moment. A later change of the language
   * prop does not rebuild the names; the switch ends with a restart, which creates the screen
   * anew.
   */
  Data: MenuItem[];
}

class MoreScreenView extends Component<Props, State> {
  constructor(props: Props) {
    super(props);
    // cLang starts undefined and is filled at mount, before the menu and its dialog can be drawn.
    this.state = { isLoading: true, modalVisible: false, cLang: undefined, Data: menuItems(props.language) };
  }

  componentDidMount() {
    // Copies the language in use, so the dialog opens with it selected and Done without a new
    // selection applies the same language again.
    this.setState({ cLang: this.props.cLang, isLoading: false });
  }

  /** Applies the language selected in the dialog; the app restarts in it. */
  changeLanguage = () => {
    // Narrows a free string to the two supported codes: 'ar' stays 'ar', while 'en', undefined or
    // anything else becomes 'en'.
    const lang: LanguageCode = this.state.cLang === 'ar' ? 'ar' : 'en';
    // The store's setter is handed over so that switchLanguage can place the state change between
    // storing the choice and forcing the direction. A rejection ends here without a message, and
    // the dialog stays open because modalVisible is not touched.
    switchLanguage(lang, this.props.setLanguage).catch(() => undefined);
  };

  /**
   * Chooses by the item's id, not by its position or translated name. Signing out is the fallback
   * for any id not listed, so a new menu entry needs its own branch above the last else; an id of
   * '9', for example, would otherwise sign the driver out.
   */
  private press(item: MenuItem) {
    const { navigation } = this.props;
    if (item.id === '5') this.setState({ modalVisible: true });
    else if (item.id === '6') navigation.navigate('AboutUs');
    else if (item.id === '7') navigation.navigate('ContactUs');
    else void signOut(this.props.setUser);
  }

  /**
   * An arrow property keeps this bound when FlatList calls it, and keeps the same function between
   * renders. The index leaves the first row without a line above it.
   */
  private renderItem = ({ item, index }: { item: MenuItem; index: number }) => (
    <Pressable
      style={[styles.row, index > 0 ? styles.separated : null]}
      onPress={() => this.press(item)}
      accessibilityRole="button"
      accessibilityLabel={item.name}
    >
      <Image source={item.icon} style={styles.icon} />
      <Text style={[styles.caption, item.id === SIGN_OUT_ID ? styles.signOut : null]}>{item.name}</Text>
    </Pressable>
  );

  render() {
    // Keeps the menu and the dialog from being drawn while cLang is still undefined.
    if (this.state.isLoading) return <Loader />;
    const { language, user, navigation } = this.props;
    // The name falls back to an empty text because signing out empties the record while this
    // screen may still be drawn. The FlatList does not scroll by itself, since the surrounding
    // ScrollView moves the header and the rows together.
    return (
      <View style={Styles.Container_All_Screen}>
        <MainContent>
          <ScrollView contentContainerStyle={Styles.All_Scroll_Bottom} showsVerticalScrollIndicator={false}>
            <View style={styles.top}>
              <Image source={Images.Logo_Header} style={styles.logo} accessibilityLabel="dorvikDriver" />
              <Text style={styles.name} accessibilityRole="header">
                {typeof user.name === 'string' ? user.name : ''}
              </Text>
              <Pressable
                onPress={() => navigation.navigate('Profile')}
                accessibilityRole="link"
                accessibilityLabel={text(language, 'ViewProfile')}
                hitSlop={8}
              >
                <Text style={styles.profileLink}>{text(language, 'ViewProfile')}</Text>
              </Pressable>
            </View>
            <FlatList
              data={this.state.Data}
              keyExtractor={(item) => item.id}
              renderItem={this.renderItem}
              scrollEnabled={false}
              style={Styles.Padding_Horizantal_Screens}
            />
          </ScrollView>
        </MainContent>
        {this.state.modalVisible ? (
          <LanguageDialog
            language={language}
            selected={this.state.cLang ?? ''}
            onSelect={(lang) => this.setState({ cLang: lang })}
            onDone={this.changeLanguage}
            onClose={() => this.setState({ modalVisible: false })}
          />
        ) : null}
      </View>
    );
  }
}

/**
 * The connected component passes in the user, the language and the setters that the class hands to
 * signOut and switchLanguage.
 */
export const MoreScreen = connectGlobal(MoreScreenView);

/**
 * signOut holds a colour alone and is applied after caption, so it overrides the grey and keeps
 * the font. marginEnd follows the writing direction, so the gap stays between icon and caption in
 * Arabic too.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center', paddingTop: 30, paddingBottom: 20 },
  logo: { width: 220, height: 60, resizeMode: 'contain' },
  name: { fontFamily: FontRoles.Bold, fontSize: 18, color: Palette.Gray_Texts, marginTop: 12 },
  profileLink: { fontFamily: FontRoles.Regular, fontSize: 13, color: Palette.Main_Color },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  separated: { borderTopWidth: 1, borderTopColor: Palette.Gray_TextInput },
  icon: { width: 24, height: 24, tintColor: Palette.Main_Color, resizeMode: 'contain', marginEnd: 14 },
  caption: { fontFamily: FontRoles.Bold, fontSize: 15, color: Palette.Gray_Texts },
  signOut: { color: SIGN_OUT_RED },
});
