// The address opener: web addresses and "tel:" addresses (handed to the phone dialer).

export interface AddressOpener {
  openURL(url: string): Promise<void>;
}

export declare const linking: AddressOpener;
