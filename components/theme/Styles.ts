// The named style records every screen and shared element draws with.

import { StyleSheet } from 'react-native';
import { FontRoles } from './FontRoles';
import { HeightUnit, ScreenWidth } from './metrics';
import { Palette } from './Palette';

// What each input pair shares; the pair differs only in alignment and where noted.
const singleLine = { fontFamily: FontRoles.Light, fontSize: 15, backgroundColor: Palette.Background_Search } as const;
/**
 * The colour sits here because both directions use the same one; the `singleLine` pair sets its
 * own colours, Main_Color left to right and Gray_Texts right to left.
 */
const underlined = { fontFamily: FontRoles.Regular, fontSize: 15, color: Palette.Main_Color } as const;
/**
 * `textAlignVertical` starts the text at the top of the 170-high box on Android. `as const` keeps
 * 'top' a literal type; widened to string, it would not fit the style type. The vertical padding
 * is left to each of the pair, since it differs.
 */
const textArea = {
  fontFamily: FontRoles.Light,
  fontSize: 16,
  color: Palette.Gray_Texts,
  backgroundColor: Palette.Gray_TextInput,
  height: 170,
  textAlignVertical: 'top',
} as const;

/**
 * The records are built once, when this module loads, so sizes taken from HeightUnit and
 * ScreenWidth do not follow a later resize or rotation. In a window 360 wide and 800 high the
 * sign-in blocks come to 200, 400 and 160, 95 hundredths of the height together, and a title cell
 * is 120 wide. In the input pairs the spread stands first, so a member written after it would win
 * over a shared one.
 */
export const Styles = StyleSheet.create({
  // Shared text records
  Text_Bold_MainColor_15: {
    fontFamily: FontRoles.Bold,
    fontSize: 15,
    color: Palette.Main_Color,
    textTransform: 'capitalize',
  },
  Text_Light_MainColor_15: {
    fontFamily: FontRoles.Light,
    fontSize: 15,
    color: Palette.Main_Color,
    textTransform: 'capitalize',
  },
  Text_Light_Gray_15: { fontFamily: FontRoles.Light, fontSize: 15, color: Palette.Gray_Texts },
  Text_Light_Gray_List: { fontFamily: FontRoles.Light, fontSize: 15, color: '#A77797' },
  Order_Card_Text_Gray: { fontFamily: FontRoles.Light, fontSize: 12, color: Palette.Gray_Texts },
  Text_Bold_MainColor_NoData: {
    fontFamily: FontRoles.Bold,
    fontSize: 20,
    color: Palette.Main_Color,
    textTransform: 'capitalize',
    textAlign: 'center',
  },
  Login_Button_Text: {
    fontFamily: FontRoles.Regular,
    fontSize: 18,
    color: Palette.white,
    textAlign: 'center',
  },
  Notifications_Catd_Title: { fontFamily: FontRoles.Bold, fontSize: 15, color: Palette.Main_Color },
  badgeText_bell: {
    fontFamily: FontRoles.Light,
    fontSize: 12,
    lineHeight: 14,
    color: Palette.white,
    textAlign: 'center',
  },

  // Shared frame records
  Container_All_Screen: { flex: 1, backgroundColor: Palette.white },
  Container_All_Screen_Gray: { flex: 1, backgroundColor: Palette.Gray_Light_BackGround },
  Padding_Horizantal_Screens: { paddingHorizontal: 15 },
  All_Scroll_Bottom: { paddingBottom: 30 },
  ActivityIndicator: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  NO_Data_Container: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 30 },
  No_Data_Text: { marginBottom: 20, paddingHorizontal: 15 },
  NO_Data_Image: { width: '100%', height: 240, resizeMode: 'contain' },
  Complet_Background: { backgroundColor: '#E3D4DE' },

  // Left-to-right / right-to-left input pairs
  textInput: { ...singleLine, color: Palette.Main_Color, textAlign: 'left', writingDirection: 'ltr' },
  textInputAR: { ...singleLine, color: Palette.Gray_Texts, textAlign: 'right', writingDirection: 'rtl' },
  TextInput: { ...underlined, textAlign: 'left' },
  TextInputAR: { ...underlined, textAlign: 'right' },
  TextInputArea: { ...textArea, paddingVertical: 10, textAlign: 'left' },
  TextInputAreaAR: { ...textArea, paddingVertical: 0, textAlign: 'right' },

  // Sign-in layout, tied to the window height
  Login_Text_Container: { height: HeightUnit * 25, alignItems: 'center', justifyContent: 'center' },
  Inputs_Login_Container: { height: HeightUnit * 50, justifyContent: 'center' },
  Login_Buttons_Bottom: { height: HeightUnit * 20, justifyContent: 'center' },

  // About pages: three title cells fill the width
  HomePage_TopList: { width: ScreenWidth / 3, alignItems: 'center', justifyContent: 'center' },
});

/**
 * Follows the keys of the sheet, so code that takes a style by name is checked against the records
 * that exist.
 */
export type StyleName = keyof typeof Styles;

/** The direction choice of inputs: the base record only for exactly "en", the right-to-left one otherwise. */
export function byLang<B, A>(cLang: string, base: B, ar: A): B | A {
  // A strict comparison: "en-US" or "EN" gives `ar`. Both records come in ready made and one is
  // handed back as it is, never a merged copy.
  return cLang === 'en' ? base : ar;
}
