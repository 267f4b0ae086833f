// The sign-in blocks follow the window height read when the theme is first loaded.

function loadThemeWithWindow(height: number) {
  // The theme reads the window while its modules load, so the module cache is emptied for each
  // height; a cached Styles would keep the sizes of the first case.
  jest.resetModules();
  // Required after the reset, so the spy sits on the same instance the theme then loads.
  const reactNative = require('react-native');
  jest.spyOn(reactNative.Dimensions, 'get').mockReturnValue({ width: 360, height, scale: 1, fontScale: 1 });
  return require('./Styles').Styles;
}

afterEach(() => jest.restoreAllMocks());

it.each([
  [800, 200, 400, 160],
  [640, 160, 320, 128],
])('a window %i high gives sign-in blocks of %i, %i and %i', (height, logo, inputs, button) => {
  const Styles = loadThemeWithWindow(height);
  expect(Styles.Login_Text_Container.height).toBeCloseTo(logo);
  expect(Styles.Inputs_Login_Container.height).toBeCloseTo(inputs);
  expect(Styles.Login_Buttons_Bottom.height).toBeCloseTo(button);
  expect(Styles.HomePage_TopList.width).toBeCloseTo(120);
});
