import { connect, type ConnectedProps } from 'react-redux';
import { changeLanguage, setAlert, setLanguage, setUser } from './actions';
import { arabic, english, type TextTable } from './texts';
import type { AlertRequest, GlobalState, UserRecord } from './types';

/** The text table for a language code: English only for exactly "en". */
export const tableFor = (lang: string): TextTable => (lang === 'en' ? english : arabic);

export interface GlobalInputs {
  cLang: string;
  language: TextTable;
  user: UserRecord;
  alertData: AlertRequest;
}

export const mapGlobalState = (state: GlobalState): GlobalInputs => ({
  cLang: state.language.lang,
  language: tableFor(state.language.lang),
  user: state.userData.user,
  alertData: state.userData.alertData,
});

export const globalActions = { setLanguage, changeLanguage, setUser, setAlert };

/** Connects a screen or shared element to the four inputs and four actions of the global state. */
export const connectGlobal = connect(mapGlobalState, globalActions);

export type GlobalProps = ConnectedProps<typeof connectGlobal>;
