// The phone's and the browser's date pickers: the day they open on, the earliest day, the button
// texts and the day they hand back.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { DatePickerProps } from './datePicker';
import { DatePicker as PhonePicker } from './modalDatePicker';
import { DatePicker as WebPicker } from './browserDateDialog';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Overrides are spread last, so they win over the defaults. Each call makes new onConfirm and
 * onCancel mocks, so a test that checks them has to keep the returned object.
 */
function props(overrides: Partial<DatePickerProps> = {}) {
  return {
    visible: true,
    date: '2024-05-15',
    label: 'To',
    confirmText: 'تأكيد',
    cancelText: 'إلغاء',
    onConfirm: jest.fn(),
    onCancel: jest.fn(),
    look: { fontFamily: 'Cairo_500Medium', accentColor: '#59003D' },
    ...overrides,
  };
}

describe('the phone picker', () => {
  // Looks the modal up by its element name, a string, which the types don't allow without the
  // cast. It is a function so that each use reads the props of the current render.
  const modal = () => screen.UNSAFE_getByType('DateTimePickerModal' as unknown as React.ComponentType) as ReactTestInstance;

  it('opens in date mode on the given day, no earlier than the earliest, with the given button texts', () => {
    render(<PhonePicker {...props({ minDate: '2024-05-05' })} />);
    const shown = modal().props;
    expect(shown).toMatchObject({ isVisible: true, mode: 'date', confirmTextIOS: 'تأكيد', cancelTextIOS: 'إلغاء' });
    // Months count from 0 in this constructor, so 4 is May. It gives local midnight, whereas new
    // Date('2024-05-15') would be midnight UTC and could fall on another local day.
    expect(shown.date).toEqual(new Date(2024, 4, 15));
    expect(shown.minimumDate).toEqual(new Date(2024, 4, 5));
    expect(shown.positiveButton).toEqual({ label: 'تأكيد' });
  });

  it('opens on the earliest day when the given day is before it', () => {
    render(<PhonePicker {...props({ date: '2024-05-01', minDate: '2024-05-05' })} />);
    // 1 May lies before the minimum of 5 May, so the opening day is moved up to 5 May.
    expect(modal().props.date).toEqual(new Date(2024, 4, 5));
  });

  it('hands back the chosen local day with leading zeros, whatever its time', () => {
    const given = props();
    render(<PhonePicker {...given} />);
    // Month 2 is March. One minute before midnight is the telling time: a conversion through UTC
    // would turn this into 8 March in zones behind UTC.
    modal().props.onConfirm(new Date(2024, 2, 7, 23, 59));
    modal().props.onCancel();
    expect(given.onConfirm).toHaveBeenCalledWith('2024-03-07');
    expect(given.onCancel).toHaveBeenCalledTimes(1);
  });

  it('labels the iPhone buttons in the Plain face', () => {
    render(<PhonePicker {...props()} />);
    // The button is handed to the modal as a component in a prop, so it is taken out and rendered
    // by itself. From then on screen refers to this second render, and the queries below see the
    // button alone.
    const Confirm = modal().props.customConfirmButtonIOS;
    const onPress = jest.fn();
    render(<Confirm label="تأكيد" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد' }));
    expect(onPress).toHaveBeenCalled();
    expect(screen.getByText('تأكيد')).toHaveStyle({ fontFamily: 'Cairo_500Medium' });
  });
});

describe('the browser picker', () => {
  const input = () => screen.UNSAFE_getByType('input' as unknown as React.ComponentType) as ReactTestInstance;
  // The handler is called directly with the one part of the event given here, target.value. act
  // lets React apply the resulting state before the next query or press.
  const type = (value: string) => act(() => input().props.onChange({ target: { value } }));
  const confirm = () => screen.getByRole('button', { name: 'تأكيد' });

  it('shows nothing while closed', () => {
    render(<WebPicker {...props({ visible: false })} />);
    // The queryAll form returns an empty list when nothing matches, where the getBy form would
    // throw.
    expect(screen.UNSAFE_queryAllByType('input' as unknown as React.ComponentType)).toHaveLength(0);
  });

  it('offers a date input on the given day with the earliest day, and hands back the chosen day', () => {
    const given = props({ minDate: '2024-05-05' });
    render(<WebPicker {...given} />);
    // The browser's date input takes and gives "YYYY-MM-DD", so the days are expected as plain
    // strings, with no Date in between.
    expect(input().props).toMatchObject({ type: 'date', value: '2024-05-15', min: '2024-05-05', 'aria-label': 'To' });
    type('2024-05-20');
    fireEvent.press(confirm());
    expect(given.onConfirm).toHaveBeenCalledWith('2024-05-20');
  });

  // Both values leave confirm disabled: 4 May is one day under the minimum, and a cleared date
  // input reports an empty string.
  it.each([
    ['a day before the earliest', '2024-05-04'],
    ['an emptied input', ''],
  ])('refuses %s', (_case, value) => {
    const given = props({ minDate: '2024-05-05' });
    render(<WebPicker {...given} />);
    type(value);
    expect(confirm()).toBeDisabled();
    // Pressed although disabled, to show that the press does not reach onConfirm.
    fireEvent.press(confirm());
    expect(given.onConfirm).not.toHaveBeenCalled();
    // The minimum itself is allowed, and a valid day after a refused one makes confirm work again.
    type('2024-05-05');
    fireEvent.press(confirm());
    expect(given.onConfirm).toHaveBeenCalledWith('2024-05-05');
  });

  it('cancels with its cancel button', () => {
    const given = props();
    render(<WebPicker {...given} />);
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    expect(given.onCancel).toHaveBeenCalled();
    expect(given.onConfirm).not.toHaveBeenCalled();
  });
});
