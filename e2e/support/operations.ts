// Telling the app's requests apart by operation, as the browser tests watch them.
import type { Request } from '@playwright/test';
import { API_PATH } from '../../api/operations';

/** Matches a request of the operation `name` (POST to the API path followed by the name). */
export const isOperation = (name: string) => (request: Request) => request.url().endsWith(`${API_PATH}${name}`);
