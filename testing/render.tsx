// Renders an element inside a fresh global state, for component tests.

import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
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
