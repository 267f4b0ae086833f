/*
 * Joins the language and user data reducers into one redux store and derives its types from the
 * factory that builds it.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';
import { languageReducer, userDataReducer } from './reducers';

export const rootReducer = combineReducers({ language: languageReducer, userData: userDataReducer });

export function createGlobalStore() {
  return createStore(rootReducer);
}

export type GlobalStore = ReturnType<typeof createGlobalStore>;
export type AppDispatch = GlobalStore['dispatch'];
