/**
 * The store's two origins: its home address, which the app is built for,
 * and the copy the check crawls (`--store`), which stands in for it. Links to
 * the home address are followed on the copy, and an address on the copy is
 * seen as the app would see it, on the home address.
 */
export interface StoreAddresses {
  /** The origin of the app's home address. */
  readonly home: string;
  /** The origin crawled: the home address itself, or its stand-in. */
  readonly crawled: string;
  /** Whether the address is one of the store's pages (either origin). */
  isStore(address: string): boolean;
  /** The address on the crawled origin, for the browser. */
  crawledAddress(address: string): string;
  /** The address as the app would meet it: on the home origin, otherwise the exact text. */
  seen(address: string): string;
}

export function storeAddresses(homeAddress: string, standIn?: string): StoreAddresses {
  const home = new URL(homeAddress).origin;
  const crawled = standIn ?? home;
  const onOrigin = (address: string, origin: string) =>
    address === origin || (address.startsWith(origin) && '/?#'.includes(address[origin.length]!));
  const moved = (address: string, from: string, to: string) =>
    onOrigin(address, from) ? to + address.slice(from.length) : address;
  return {
    home,
    crawled,
    isStore: (address) => onOrigin(address, home) || onOrigin(address, crawled),
    crawledAddress: (address) => moved(address, home, crawled),
    seen: (address) => moved(address, crawled, home),
  };
}
