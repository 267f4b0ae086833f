/*
 * Renders the connected product list once in English and once in Arabic, then checks its texts,
 * the stripe colours of its rows and that the mocked request function was not called. The user
 * record is empty, so a pass also shows that the screen draws without any driver data.
 */
import { act, screen } from '@testing-library/react-native';
import { sendRequest } from '../../api/ApiClient';
import { fakeNavigation } from '../../testing/fakes';
import { renderConnected } from '../../testing/render';
import { ListProductScreen } from './ListProductScreen';

// Jest hoists this call above the imports, so the factory has to require its helper itself.
jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock());

type Node = ReturnType<typeof screen.getByText>;

/** The background of the nearest enclosing element that has one. */
function rowBackground(node: Node | null): unknown {
  // Climbs towards the root, because the stripe colour sits on the row's View and not on the Text.
  for (let at = node; at; at = at.parent) {
    // A later backgroundColor wins, as in React Native's own merging; null entries are skipped.
    const colour = [at.props.style].flat(3).reduce((c, s) => s?.backgroundColor ?? c, undefined);
    if (colour) return colour;
  }
  return undefined;
}

describe('Product list sample', () => {
  it.each([
    ['en', 'Order No. 47FD3538T', 'List Product', 'Total'],
    ['ar', 'طلب رقم 47FD3538T', 'قائمة المنتجات', 'المجموع'],
  ] as const)('(%s) shows the same four rows and the total 350, asking nothing of the server', async (lang, band, heading, total) => {
    renderConnected(<ListProductScreen navigation={fakeNavigation()} />, { user: {}, lang });
    await act(async () => undefined);
    expect(screen.getByText(band)).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getAllByText('Product 1')).toHaveLength(4);
    expect(screen.getAllByText('2.8 JD')).toHaveLength(4);
    expect(screen.getByText(total)).toBeTruthy();
    expect(screen.getByText('350 JD')).toBeTruthy();
    const backgrounds = screen.getAllByText('Product 1').map(rowBackground);
    expect(backgrounds).toEqual(['#ffffff', '#F4EFF3', '#ffffff', '#F4EFF3']);
    expect(sendRequest).not.toHaveBeenCalled();
  });
});
