/*
 * Drives the date field with a fake picker in place of the platform's: a press opens it, then the
 * test confirms a day or cancels and looks at what `onChange` received.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { cancelPicker, pickDay, pickerShown, shownPicker } from '../testing/fakeDatePicker';
import { renderWithStore } from '../testing/render';
import { DateFilterDialog } from './DateFilterDialog';

// The factory runs before this file's imports are ready, so it requires the fake itself; the
// helpers imported above act on that same module.
jest.mock('../platform/datePicker', () => ({ DatePicker: require('../testing/fakeDatePicker').FakeDatePicker }));

/**
 * The default applies only when `props` is left out altogether, so passing just `Lable` gives a
 * field without a date.
 */
function showField(lang: string, props: { date?: string; minDate?: string; Lable?: string } = { date: '2024-05-15' }) {
  const onChange = jest.fn();
  renderWithStore(<DateFilterDialog {...props} name="To" onChange={onChange} />, { lang });
  return onChange;
}

describe('DateFilterDialog', () => {
  it('shows the day as given and opens the picker on it, no earlier than the minimum', () => {
    showField('en', { date: '2024-05-15', minDate: '2024-05-05' });
    expect(screen.getByText('2024-05-15')).toBeTruthy();
    expect(pickerShown()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '2024-05-15, To' }));
    expect(shownPicker()).toMatchObject({ date: '2024-05-15', minDate: '2024-05-05', confirmText: 'Confirm', cancelText: 'Cancel' });
  });

  // 'fr' has no table of its own and gets the Arabic one.
  it.each([
    ['ar', 'تأكيد', 'إلغاء'],
    ['fr', 'تأكيد', 'إلغاء'],
  ])('labels the picker buttons in Arabic for the code %s', (lang, confirmText, cancelText) => {
    showField(lang);
    fireEvent.press(screen.getByRole('button', { name: '2024-05-15, To' }));
    expect(shownPicker()).toMatchObject({ confirmText, cancelText });
  });

  it('hands back every confirmed day, also the one already set, and keeps showing the given day', () => {
    const onChange = showField('ar');
    const field = screen.getByRole('button', { name: '2024-05-15, To' });
    fireEvent.press(field);
    pickDay('2024-03-07');
    expect(pickerShown()).toBe(false);
    fireEvent.press(field);
    pickDay('2024-05-15');
    // The second day equals the one already shown and is reported all the same.
    expect(onChange.mock.calls).toEqual([['2024-03-07'], ['2024-05-15']]);
    // `onChange` is a bare mock that never passes a new `date` back, so the field stays at the
    // 15th.
    expect(screen.getByText('2024-05-15')).toBeTruthy();
  });

  it('calls nothing when the picker is cancelled', () => {
    const onChange = showField('en');
    fireEvent.press(screen.getByRole('button', { name: '2024-05-15, To' }));
    cancelPicker();
    expect(pickerShown()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows its placeholder while there is no date', () => {
    showField('en', { Lable: 'Pick a day' });
    expect(screen.getByRole('button', { name: 'Pick a day, To' })).toBeTruthy();
  });
});
