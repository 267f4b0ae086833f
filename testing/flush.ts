// Letting pending work run in tests: the promises a render started, or the next turn of the event loop.
import { act } from '@testing-library/react-native';

/** Runs the promises pending after a render or an event, inside act. */
export const flush = () => act(async () => undefined);

/** Waits for the next turn of the event loop (for code outside React). */
export const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
