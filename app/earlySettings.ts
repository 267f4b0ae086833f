// The start-up's first request, the published versions (getSettings), sent on the web as soon as
// the code has run, while React draws its first screens: the start-up then takes that reply
// instead of asking again. Only the first run's first ask takes it; a retry or a restart asks anew.
import { callApi, type ApiResult } from '../api/callApi';
import { askedAhead } from './data/askedAhead';

const settings = askedAhead<ApiResult<'getSettings'>>(() => callApi('getSettings', {}));

export const requestSettingsEarly = settings.start;

/** The early request's result when there is one not taken yet, else a new request's. */
export const settingsReply = settings.take;
