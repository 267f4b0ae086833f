/*
 * Renders the connected SubHeader with a chosen user and language and checks it through what a
 * user meets: button names, the badge, the search input. Navigation is a pair of mocks, so the
 * tests see which call a press leads to without a real navigator. The cases cover the arrow, the
 * back action, when the bell and its badge appear, and the search text.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Images } from './images';
import { SubHeader } from './SubHeader';
import { renderWithStore, viewsWithRole } from '../testing/render';

/**
 * Fresh mocks on each call, so call counts do not leak from one test into another.
 */
function fakeNavigation() {
  return { goBack: jest.fn(), navigate: jest.fn() };
}

describe('SubHeader', () => {
  // The label and the picture are checked on the same button, so a correct name on the wrong arrow
  // fails.
  it.each([
    ['ar', 'رجوع', Images.forward],
    ['en', 'Back', Images.back],
  ])('in %s shows the arrow that points away from the reading direction', (lang, label, picture) => {
    renderWithStore(<SubHeader navigation={fakeNavigation()} />, { lang });
    const arrow = screen.getByRole('button', { name: label });
    expect(arrow.findByProps({ source: picture })).toBeTruthy();
  });

  it('goes back one screen, or runs the given back action instead', () => {
    const navigation = fakeNavigation();
    const { unmount } = renderWithStore(<SubHeader navigation={navigation} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    unmount();

    const back = jest.fn();
    renderWithStore(<SubHeader navigation={navigation} back={back} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
    // The same navigation object served both renders. The count is still 1 from the first press,
    // which proves the second press ran only the given action.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The first two rows ask for the bell but have the id 0 as a number or a text; the third has a
  // real id but does not ask.
  it.each([
    ['the id 0', { id: 0, Notification: 3 }, true],
    ['the id "0"', { id: '0', Notification: 3 }, true],
    ['bell not asked for', { id: 5, Notification: 3 }, false],
  ])('shows no bell for %s', (_case, user, bell) => {
    renderWithStore(<SubHeader navigation={fakeNavigation()} bell={bell} />, { user });
    // The pattern is anchored only at the start, so it would catch the bell both with and without
    // an unread count in its name.
    expect(screen.queryByRole('button', { name: /^Notifications/ })).toBeNull();
  });

  it('shows the bell with its count and opens the notifications of the current stack', () => {
    const navigation = fakeNavigation();
    renderWithStore(<SubHeader navigation={navigation} bell />, { user: { id: 5, Notification: 3 } });
    expect(screen.getByText('3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 3 unread' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Notification');
  });

  it('shows the bell without a badge for a count of 0', () => {
    renderWithStore(<SubHeader navigation={fakeNavigation()} bell />, { user: { id: 5, Notification: 0 } });
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    expect(screen.queryByTestId('bell-badge')).toBeNull();
  });

  // Names are compared as an ordered list, so the back button must come before the bell. The rows
  // with 4 and 0 show the count entering and leaving the spoken name.
  it.each([
    ['en', 4, ['Back', 'Notifications, 4 unread']],
    ['ar', 4, ['رجوع', 'الإشعارات، 4 غير مقروءة']],
    ['ar', 0, ['رجوع', 'الإشعارات']],
  ] as const)('(%s, count %p) is the banner with its buttons named', (lang, count, names) => {
    renderWithStore(<SubHeader navigation={fakeNavigation()} bell />, { user: { id: 5, Notification: count }, lang });
    const [banner] = viewsWithRole('banner');
    expect(within(banner).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(names);
  });

  it('hands the whole search text over after every change, unchanged', () => {
    const words: string[] = [];
    renderWithStore(<SubHeader navigation={fakeNavigation()} Search SearchWord={(w) => words.push(w)} />);
    const input = screen.getByPlaceholderText('Search By Order Number');
    // The second '1' stands for a deletion after '12'. The last text has spaces around an
    // Arabic-Indic digit, so trimming or converting it would show up.
    for (const typed of ['1', '12', '1', ' \u0661 ']) fireEvent.changeText(input, typed);
    expect(words).toEqual(['1', '12', '1', ' \u0661 ']);
  });

  it('has no search bar unless asked', () => {
    renderWithStore(<SubHeader navigation={fakeNavigation()} />);
    expect(screen.queryByPlaceholderText('Search By Order Number')).toBeNull();
  });
});
