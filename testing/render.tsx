// Renders an element inside a fresh global state, for component tests.

import { render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { AlertDialog } from '../app/AlertDialog';
import { setLanguage, setUser } from '../app/store/actions';
import { createGlobalStore } from '../app/store/GlobalStore';
import type { UserRecord } from '../app/store/types';

export function renderWithStore(element: ReactElement, options: { lang?: string; user?: UserRecord } = {}) {
  const store = createGlobalStore();
  store.dispatch(setLanguage(options.lang ?? 'en'));
  if (options.user) store.dispatch(setUser(options.user));
  const view = render(<Provider store={store}>{element}</Provider>);
  return { ...view, store };
}

/** Renders `element` under a fresh store holding `user` (and the language), with the alert dialog. */
export function renderConnected(element: ReactElement, options: { user: UserRecord; lang?: 'en' | 'ar' }) {
  const view = renderWithStore(
    <>
      {element}
      <AlertDialog />
    </>,
    options,
  );
  return { ...view, user: () => view.store.getState().userData.user };
}

/**
 * The drawn views carrying `role` (landmarks, lists of tabs). Grouping views are no accessibility
 * elements of their own, so `getByRole` does not see them.
 */
export function viewsWithRole(role: string) {
  return screen.UNSAFE_root.findAll((node: { type: unknown; props: Record<string, unknown> }) => typeof node.type === 'string' && node.props.role === role);
}

/**
 * The texts of an element that is named by its content (no label of its own), in the order a screen
 * reader reads them.
 */
export function spokenLines(element: ReturnType<typeof screen.getByText>): string[] {
  return within(element)
    .getAllByText(/./)
    .map((line) => String(line.props.children));
}

/** The button named by its content whose first line reads `firstLine` (an order card by its number). */
export function buttonByFirstLine(firstLine: string) {
  const found = screen.getAllByRole('button').find((button) => within(button).queryAllByText(/./)[0]?.props.children === firstLine);
  if (!found) throw new Error(`no button whose first line is "${firstLine}"`);
  return found;
}

/** The flattened style of the outermost element drawn (a screen's frame). */
export function frameStyle(): Record<string, unknown> {
  const drawn = screen.toJSON();
  const first = Array.isArray(drawn) ? drawn[0] : drawn;
  return (StyleSheet.flatten(first?.props.style) ?? {}) as Record<string, unknown>;
}

/** The flattened style of a drawn element. */
export const styleOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;
