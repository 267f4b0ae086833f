// The language pairs of the style records: alignment follows the language, the rest stays paired.
import { byLang, Styles } from './Styles';

describe('byLang', () => {
  // The match is exact: the empty code, upper case and a regional tag such as "en-US" all take the
  // AR record, with no case folding or cutting at the hyphen.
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

  it('differ elsewhere only in the members the look pairs them by', () => {
    // Copies a record without the named members, so that `toEqual` compares all that is left.
    const without = (record: object, ...keys: string[]) =>
      Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));
    expect(without(Styles.textInput, 'textAlign', 'writingDirection', 'color')).toEqual(
      without(Styles.textInputAR, 'textAlign', 'writingDirection', 'color'),
    );
    expect(without(Styles.TextInput, 'textAlign')).toEqual(without(Styles.TextInputAR, 'textAlign'));
    // The areas differ in vertical padding too, 10 against 0, so that member is left out as well.
    expect(without(Styles.TextInputArea, 'textAlign', 'paddingVertical')).toEqual(
      without(Styles.TextInputAreaAR, 'textAlign', 'paddingVertical'),
    );
  });
});

