// A refusal is an expected 4xx answer: a JSON object with `error` and `message` (and, where the app
// reads a member, that member too, e.g. `data: null` for an order that is not found).
import { refusalCodes, type RefusalCode, type SessionEndReason } from '../../../api/refusals';

export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: RefusalCode,
    message: string,
    readonly extra: Record<string, unknown> = {},
    /** Headers sent with the refusal, e.g. retry-after. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }

  body(): Record<string, unknown> {
    return { ...this.extra, error: this.code, message: this.message };
  }
}

export const unauthorized = (message: string) => new Refusal(401, refusalCodes.unauthorized, message);

const ENDED_MESSAGES: Record<SessionEndReason, string> = {
  blocked: 'This driver is blocked; the session has ended.',
  ended: 'Sign in again: the driver session has ended or was never started.',
};

/** A request that needs the driver session came without a live one. */
export const sessionEnded = (reason: SessionEndReason) =>
  new Refusal(401, refusalCodes.sessionEnded, ENDED_MESSAGES[reason], { reason });
export const forbidden = () => new Refusal(403, refusalCodes.forbidden, 'This driver is not the signed-in driver.');
/** A push token another signed-in driver holds. */
export const tokenHeld = () => new Refusal(403, refusalCodes.forbidden, 'This push token belongs to another signed-in driver.');
export const badRequest = (message: string) => new Refusal(400, refusalCodes.badRequest, message);
export const orderNotFound = () => new Refusal(404, refusalCodes.notFound, 'No such order.', { data: null });
