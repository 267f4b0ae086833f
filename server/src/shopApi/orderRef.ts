// How the shop's systems are told which order a reply or an event is about: our id and the shop's
// own reference (null for orders staff typed). The one place to add what every such mention
// carries (e.g. a customer tracking link).
export interface ShopOrderRef {
  id: number;
  reference: string | null;
}

export const shopOrderRef = (id: number, reference: string | null): ShopOrderRef => ({ id, reference });
