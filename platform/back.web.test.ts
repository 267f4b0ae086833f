/** @jest-environment jsdom */
// The browser's back inside the app: the latest handler first, the navigators last, the page's
// own history entry put back after each back the app dealt with, and the page left when none did.
import { back } from './back.web';

const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

async function pressBack() {
  const done = popped();
  window.history.back();
  await done;
}

it('asks the latest handler first, then the navigators; each back dealt with keeps the page in the app', async () => {
  const asked: string[] = [];
  const before = window.history.length;
  const navigators = back.onBack(() => (asked.push('navigators'), true), { underAll: true });
  const dialog = back.onBack(() => (asked.push('dialog'), true));
  // One entry of the page's own is made when the first handler comes.
  expect(window.history.length).toBe(before + 1);
  expect(window.history.state).toMatchObject({ dorvikBack: true });

  await pressBack();
  expect(asked).toEqual(['dialog']);
  expect(window.history.state).toMatchObject({ dorvikBack: true });

  dialog();
  await pressBack();
  expect(asked).toEqual(['dialog', 'navigators']);
  expect(window.history.state).toMatchObject({ dorvikBack: true });
  navigators();
});

it('with no handler dealing with it, the page goes back once more, leaving the app', async () => {
  const remove = back.onBack(() => false);
  const goBack = jest.spyOn(window.history, 'back');
  await pressBack();
  expect(goBack).toHaveBeenCalledTimes(2);
  remove();
});
