// The application's named colours.

export const Palette = {
  Main_Color: '#59003D',
  Sub_Main_Color: '#BF3475',
  white: '#ffffff',
  Gray_Background: '#515C6F',
  // A shade darker than #6D6F72, whose small text on the grey input backgrounds fell just short
  // of the 4.5:1 contrast that small text needs.
  Gray_Texts: '#66686B',
  Gray_TextInput: '#EDEEF0',
  Gray_Light_BackGround: '#FBF9FA',
  Green: '#38A852',
  Red: '#FF3E3E',
  Background_Search: '#F1F2F3',
  black: '#000000',
  Un_Active: '#8B4D78',
  FaceBook_Background: '#E3E5EE',
  FaceBook_Text: '#1E45C6',
  Google_Background: '#FDE2E0',
  Google_Text: '#FC1010',
  Text_Main_Gray: '#8C8B8B',
  Gold: '#B2A649',
  Time_Day_Back: '#E1D2DC',
  Line_Circle: '#DDDDDD',
  Share_Fav: '#D8DADE',
  Gray_Text_SemiLight: '#8D8C8C',
  Gray_Line_Throw: '#C4C3C4',
} as const;

export type PaletteName = keyof typeof Palette;
