// How the shop's systems are told which order a reply or an event is about: our id and the shop's
// own reference (null for orders staff typed). The one place to add what every such mention
// carries (e.g. a customer tracking link): add it here and to `orderReply` in schemas.ts, whose
// listed properties are the only ones a reply sends.
export interface ShopOrderRef {
  id: number;
  reference: string | null;
}

export const shopOrderRef = (id: number, reference: string | null): ShopOrderRef => ({ id, reference });
