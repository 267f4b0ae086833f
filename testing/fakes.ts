// Fakes for component tests: the server behind `sendRequest` and a navigation handle.
import type { OperationName } from '../api/operations';

type Answer = unknown | ((fields: Record<string, unknown>) => unknown);

/**
 * A fake `sendRequest`: answers each operation from `answers` (an Error rejects), records every call,
 * and leaves unanswered operations pending forever, as a server that never replies.
 */
export function fakeServer(sendRequest: jest.Mock, answers: Partial<Record<OperationName, Answer>>) {
  const calls: { name: OperationName; fields: Record<string, unknown> }[] = [];
  sendRequest.mockImplementation((name: OperationName, fields: Record<string, unknown>) => {
    calls.push({ name, fields });
    if (!(name in answers)) return new Promise(() => undefined);
    const answer = answers[name];
    const reply = typeof answer === 'function' ? (answer as (f: Record<string, unknown>) => unknown)(fields) : answer;
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  });
  return {
    calls,
    names: () => calls.map((c) => c.name),
    answer(name: OperationName, value: Answer) {
      answers[name] = value;
    },
  };
}

/** A navigation handle that records where it was sent. */
export function fakeNavigation() {
  const focusListeners = new Set<() => void>();
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn((_event: 'focus', callback: () => void) => {
      focusListeners.add(callback);
      return () => focusListeners.delete(callback);
    }),
    focus() {
      for (const listener of [...focusListeners]) listener();
    },
    focusListenerCount: () => focusListeners.size,
  };
}
