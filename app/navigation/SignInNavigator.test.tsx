/*
 * Checks that the sign-in navigator causes one help-number request per mount, however many of its
 * parts ask for the numbers. The API client is mocked, and its calls are counted by operation
 * name.
 */
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { sendRequest } from '../../api/ApiClient';
import { createGlobalStore } from '../store/GlobalStore';
import { SignInNavigator } from './SignInNavigator';

jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock());
jest.mock('../../platform/log', () => ({ debugLog: { write: jest.fn() } }));
jest.mock('./LazyUserNavigator', () => ({ preloadUserNavigatorAfterFrame: jest.fn() }));

const api = sendRequest as jest.Mock;
const helpAsked = () => api.mock.calls.filter(([name]) => name === 'getHelpContact').length;

function show() {
  return render(
    <Provider store={createGlobalStore()}>
      <SignInNavigator />
    </Provider>,
  );
}

describe('the sign-in navigator', () => {
  it('asks once for the help numbers each time it is shown', async () => {
    api.mockImplementation(async () => ({ data: { phone1: '065000111', phone2: '' } }));
    const first = show();
    await screen.findByRole('button', { name: 'Log In' });
    expect(helpAsked()).toBe(1);
    first.unmount();
    show();
    await screen.findByRole('button', { name: 'Log In' });
    // The recorded calls are not cleared between mounts, so 2 means one more request: the first
    // mount's reply was already taken.
    expect(helpAsked()).toBe(2);
  });
});
