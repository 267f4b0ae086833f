/*
 * Renders the badge with different counts and checks whether it appears and what it reads: zero,
 * negative, empty or missing counts leave nothing behind, while 12345 is shown with all its
 * digits.
 */
import { render, screen } from '@testing-library/react-native';
import { BellBadge } from './BellBadge';

describe('BellBadge', () => {
  it.each([
    ['0', 0],
    ['a missing count', undefined],
    ['null', null],
    ['a negative count', -3],
    ['an empty text', ''],
  ])('draws nothing for %s', (_case, count) => {
    render(<BellBadge count={count} />);
    expect(screen.queryByTestId('bell-badge')).toBeNull();
  });

  it.each([
    [7, '7'],
    [250, '250'],
    [12345, '12345'],
  ])('shows %p as %s, unabridged', (count, shown) => {
    render(<BellBadge count={count} />);
    expect(screen.getByTestId('bell-badge')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
