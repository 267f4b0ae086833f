// Telling the app's requests (and their responses) apart by operation, as the browser tests watch them.
import { API_PATH } from '../../api/operations';

/** Matches a request or response of the operation `name` (the API path followed by the name). */
export const isOperation = (name: string) => (exchange: { url(): string }) => exchange.url().endsWith(`${API_PATH}${name}`);
