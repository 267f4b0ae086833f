/*
 * Renders the connected TextField and reads the props that reach the native input. The cases
 * separate the two directions of the text: digits are converted on the way to the display, while
 * edits go out to the caller untouched. The rest covers empty values, the look for each language
 * and forwarded props.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Palette } from './theme/Palette';
import { TextField } from './TextField';
import { renderWithStore } from '../testing/render';

/**
 * Flattens nested style arrays and merges them from left to right, so a later entry wins as it
 * does on screen. A null entry adds nothing, and the outer array lets a single style object work
 * too.
 */
const styleOf = (element: { props: { style: unknown } }) => Object.assign({}, ...[element.props.style].flat(3));

describe('TextField', () => {
  it.each([
    ['Arabic-Indic digits as ASCII digits', '\u0660\u0667\u0669', '079'],
    ['Persian digits as ASCII digits', 'id\u06F5', 'id5'],
    ['Latin letters unchanged', 'driver one', 'driver one'],
  ])('shows %s', (_case, value, shown) => {
    renderWithStore(<TextField Lable="User Name" value={value} lang="en" onChangeText={() => {}} />);
    expect(screen.getByLabelText('User Name').props.value).toBe(shown);
  });

  // All three empty forms must reach the input as '', which keeps it controlled and lets the
  // placeholder show.
  it.each([[''], [undefined], [null]])('with the value %p shows the placeholder', (value) => {
    renderWithStore(<TextField Lable="User Name" value={value} lang="en" onChangeText={() => {}} />);
    const input = screen.getByPlaceholderText('User Name');
    expect(input.props.value).toBe('');
    expect(input.props.placeholderTextColor).toBe(Palette.Gray_Texts);
  });

  it('hands every edit over raw, without converting it', () => {
    const changes: string[] = [];
    renderWithStore(<TextField Lable="User Name" value="" lang="en" onChangeText={(t) => changes.push(t)} />);
    fireEvent.changeText(screen.getByLabelText('User Name'), ' \u0661a ');
    // Both spaces and the Arabic-Indic digit survive.
    expect(changes).toEqual([' \u0661a ']);
  });

  // The language here is the field's own `lang` prop. An empty code gets the same look as 'ar'.
  it.each([
    ['en', 'left', Palette.Main_Color],
    ['ar', 'right', Palette.Gray_Texts],
    ['', 'right', Palette.Gray_Texts],
  ])('with lang %j aligns %s in %s', (lang, align, color) => {
    renderWithStore(<TextField Lable="Name" value="x" lang={lang} onChangeText={() => {}} />);
    const style = styleOf(screen.getByLabelText('Name'));
    expect(style.textAlign).toBe(align);
    expect(style.color).toBe(color);
  });

  it('passes masking and the maximum length on', () => {
    renderWithStore(
      <TextField Lable="Password" value="" lang="en" onChangeText={() => {}} secureTextEntry maxLength={15} />,
    );
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.maxLength).toBe(15);
  });
});
