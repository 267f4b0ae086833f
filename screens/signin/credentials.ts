// How the sign-in form keeps what is typed.

import { NumberConvert } from '../../components/NumberConvert';

/** User name: blanks at both ends go at once, then Arabic-script digits become ASCII digits. */
export const normaliseUsername = (typed: string) => NumberConvert(typed.trim());

/** Password: only the digits are converted; blanks are part of it. */
export const normalisePassword = (typed: string) => NumberConvert(typed);
