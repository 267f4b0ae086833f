import { byLang, Styles } from './Styles';
import { Palette } from './Palette';
import { FontRoles } from './FontRoles';

describe('byLang', () => {
  it.each([
    ['en', 'base'],
    ['ar', 'AR'],
    ['', 'AR'],
    ['EN', 'AR'],
    ['en-US', 'AR'],
    ['fr', 'AR'],
  ])('code %j takes the %s record', (code, expected) => {
    expect(byLang(code, 'base', 'AR')).toBe(expected);
  });
});

describe('the input pairs', () => {
  it.each([
    ['textInput', 'textInputAR'],
    ['TextInput', 'TextInputAR'],
    ['TextInputArea', 'TextInputAreaAR'],
  ] as const)('%s aligns left and %s right', (base, ar) => {
    expect(Styles[base].textAlign).toBe('left');
    expect(Styles[ar].textAlign).toBe('right');
  });

  it('differs elsewhere only where the look asks for it', () => {
    const without = (record: object, ...keys: string[]) =>
      Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));
    expect(Styles.textInput.color).toBe(Palette.Main_Color);
    expect(Styles.textInputAR.color).toBe(Palette.Gray_Texts);
    expect(without(Styles.textInput, 'textAlign', 'writingDirection', 'color')).toEqual(
      without(Styles.textInputAR, 'textAlign', 'writingDirection', 'color'),
    );
    expect(without(Styles.TextInput, 'textAlign')).toEqual(without(Styles.TextInputAR, 'textAlign'));
    expect(Styles.TextInputArea.paddingVertical).toBe(10);
    expect(Styles.TextInputAreaAR.paddingVertical).toBe(0);
    expect(without(Styles.TextInputArea, 'textAlign', 'paddingVertical')).toEqual(
      without(Styles.TextInputAreaAR, 'textAlign', 'paddingVertical'),
    );
  });
});

describe('capitalisation', () => {
  it('capitalises every word only in the records that ask for it', () => {
    expect(Styles.Text_Bold_MainColor_15.textTransform).toBe('capitalize');
    expect(Styles.Text_Light_MainColor_15.textTransform).toBe('capitalize');
    expect(Styles.Text_Bold_MainColor_NoData.textTransform).toBe('capitalize');
    expect(Styles.Text_Light_Gray_15).not.toHaveProperty('textTransform');
    expect(Styles.Text_Light_Gray_15.fontFamily).toBe(FontRoles.Light);
  });
});
