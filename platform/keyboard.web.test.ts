/** @jest-environment jsdom */
// The web's on-screen keyboard, read from the visual viewport: shown when it covers much of the window.
import { keyboard, KEYBOARD_MIN_PX } from './keyboard.web';

class FakeViewport extends EventTarget {
  height = 800;
  resize(height: number) {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

it('tells when a keyboard comes and goes, not when a browser bar does, and stops when unsubscribed', () => {
  const viewport = new FakeViewport();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 800, configurable: true });
  const heard: boolean[] = [];
  const unsubscribe = keyboard.subscribe((shown) => heard.push(shown));
  viewport.resize(800 - KEYBOARD_MIN_PX + 1);
  viewport.resize(500);
  viewport.resize(320);
  viewport.resize(800);
  unsubscribe();
  viewport.resize(400);
  expect(heard).toEqual([true, false]);
});
