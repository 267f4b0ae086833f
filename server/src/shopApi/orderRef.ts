// How the shop's systems are told which order a reply or an event is about: our id, the shop's
// own reference (null for orders staff typed) and the customer's tracking link. The one place to
// add what every such mention carries: add it here and to `orderReply` in schemas.ts, whose
// listed properties are the only ones a reply sends.
export interface ShopOrderRef {
  id: number;
  reference: string | null;
  /** The customer's tracking page, a path on this server; null while the shop's tracking page is off. */
  tracking_url: string | null;
}

export const shopOrderRef = (id: number, reference: string | null, trackingUrl: string | null): ShopOrderRef => ({ id, reference, tracking_url: trackingUrl });
