// A refusal is an expected 4xx answer: a JSON object with `error` and `message` (and, where the app
// reads a member, that member too, e.g. `data: null` for an order that is not found).

export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }

  body(): Record<string, unknown> {
    return { ...this.extra, error: this.code, message: this.message };
  }
}

export const unauthorized = (message: string) => new Refusal(401, 'unauthorized', message);
export const forbidden = () => new Refusal(403, 'forbidden', 'This driver is not the signed-in driver.');
export const badRequest = (message: string) => new Refusal(400, 'bad_request', message);
export const orderNotFound = () => new Refusal(404, 'not_found', 'No such order.', { data: null });
