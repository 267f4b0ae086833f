// The ApiClient as component tests replace it: `sendRequest` is a jest mock (answered by
// `fakeServer` or the test), the session is kept nowhere and pictures come from a fixed address.
// Used as `jest.mock('…/api/ApiClient', () => require('…/testing/apiClientMock').apiClientMock())`.

export const TEST_PICTURES = 'http://127.0.0.1:8766/dorvik_api/include/';

/** `answer`, when given, answers every request the test does not answer itself. */
export function apiClientMock(answer?: () => Promise<unknown>) {
  return {
    sendRequest: answer ? jest.fn(answer) : jest.fn(),
    setSession: jest.fn(async () => undefined),
    onSessionEnded: jest.fn(),
    pictureAddress: (name: string) => TEST_PICTURES + name,
  };
}
