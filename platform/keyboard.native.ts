/*
 * Turns React Native's two keyboard events into a single true-or-false callback, whose returned
 * unsubscribe removes both event subscriptions together.
 */
import { Keyboard } from 'react-native';
import type { OnScreenKeyboard } from './keyboard';

export const keyboard: OnScreenKeyboard = {
  subscribe(listener) {
    const subscriptions = [Keyboard.addListener('keyboardDidShow', () => listener(true)), Keyboard.addListener('keyboardDidHide', () => listener(false))];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  },
};
