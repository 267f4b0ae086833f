// The codes of the server's refusals (a reply's `error` member), the one table both sides use.

export const refusalCodes = {
  badRequest: 'bad_request',
  invalidRequest: 'invalid_request',
  unauthorized: 'unauthorized',
  /** The driver session is missing or has ended; the reply's `reason` says why. */
  sessionEnded: 'session_ended',
  forbidden: 'forbidden',
  notFound: 'not_found',
  /** No operation of this name under the API's path. */
  unknownOperation: 'unknown_operation',
  notCompletable: 'not_completable',
  outOfService: 'out_of_service',
  passwordTooShort: 'password_too_short',
  /** "Try again later", not "wrong input": the server is busy with other sign-ins. */
  busy: 'busy',
  /** "Try again later", not "wrong input": too many attempts. */
  rateLimited: 'rate_limited',
  /** The server cannot reach its database just now: "try again shortly", never an empty answer. */
  unavailable: 'unavailable',
  /** The server failed on its own side; the request may be sent again later. */
  serverError: 'server_error',
  methodNotAllowed: 'method_not_allowed',
  bodyTooLarge: 'body_too_large',
  /** The request's headers or body did not arrive in time; the connection is closed. */
  requestTimeout: 'request_timeout',
  unsupportedMediaType: 'unsupported_media_type',
  /** The shop asks for a proof of delivery: the order is completed with `CompleteOrderWithProof`. */
  proofRequired: 'proof_required',
  /** The proof named is not one uploaded for this order, or the upload is not a JPEG or PNG picture. */
  proofNotAccepted: 'proof_not_accepted',
  /** The shop asks for the recipient's name with the proof. */
  recipientRequired: 'recipient_required',
  /** Failed attempts are off, or the reason is not one of the shop's. */
  attemptNotAccepted: 'attempt_not_accepted',
  /** The order is completed, cancelled or handed on: no attempt can be reported on it. */
  orderNotOpen: 'order_not_open',
  tooLarge: 'too_large',
  unsupportedCharset: 'unsupported_charset',
  invalidUtf8: 'invalid_utf8',
  /** The shop's orders API (ours): the staff rules refused the order; `fields` gives each field's reason. */
  invalidOrder: 'invalid_order',
  /** The shop's orders API (ours): the reference was used for an order made with another body. */
  referenceConflict: 'reference_conflict',
} as const;

/**
 * The server's failures on its own side: no answer to the request, only "try again". The app reads
 * them as it reads no reply at all, never as an answer without data (an empty list).
 */
export const serverFailureCodes: readonly string[] = [refusalCodes.unavailable, refusalCodes.serverError];

/** The member of a `rate_limited` refusal that carries the wait in seconds, as its retry-after header does. */
export const RETRY_AFTER = 'retry_after';

export type RefusalCode = (typeof refusalCodes)[keyof typeof refusalCodes];

/** Why the server ended the driver's session: "blocked" when staff blocked the driver. */
export type SessionEndReason = 'blocked' | 'ended';
