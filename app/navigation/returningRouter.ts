// Navigating by name returns to a screen already in the stack instead of opening it a second time.

import type { NavigationAction, Router, StackNavigationState, ParamListBase } from '@react-navigation/native';

type StackState = StackNavigationState<ParamListBase>;

function returningAction<Action extends NavigationAction>(action: Action): Action {
  if (action.type !== 'NAVIGATE' || typeof action.payload !== 'object' || action.payload === null) return action;
  // `navigate(name)` fills the option with undefined; only an explicit choice is kept.
  if ((action.payload as { pop?: boolean }).pop !== undefined) return action;
  return { ...action, payload: { ...action.payload, pop: true } };
}

/** Router override for the tab stacks: every plain `navigate` goes back to the route when the stack holds it. */
export function returningRouter<Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Partial<Router<StackState, Action>> {
  return {
    getStateForAction(state, action, options) {
      return original.getStateForAction(state, returningAction(action), options);
    },
  };
}
