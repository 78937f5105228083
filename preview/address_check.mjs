// Which addresses the preview's proxy may connect to. The store's scripts
// share the preview's origin and read whatever comes through it, so a store
// elsewhere must not reach a service on this machine or its network: not by
// naming an address, not by a name whose DNS answer is one (rebinding, a line
// in /etc/hosts), not by a redirect to either. The check runs on the address
// the socket is about to connect to: a lookup hook for names (the socket
// connects to what the hook hands back, so no second answer can slip in), and
// the same test for address literals, which Node connects to without a lookup.
import dns from 'node:dns';
import net from 'node:net';

/** Loopback, private, link-local and unspecified addresses, IPv4-mapped ones included. */
const LOCAL = new net.BlockList();
for (const [prefix, bits] of [
  ['0.0.0.0', 8], // "this network": 0.0.0.0 reaches this machine
  ['127.0.0.0', 8],
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['100.64.0.0', 10], // shared address space: carrier NAT and overlay networks
  ['169.254.0.0', 16],
]) {
  LOCAL.addSubnet(prefix, bits, 'ipv4');
}
for (const [prefix, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
]) {
  LOCAL.addSubnet(prefix, bits, 'ipv6');
}

/** A host as written in a URL, without the brackets of an IPv6 literal: what getaddrinfo and connect take. */
export function bareHost(hostname) {
  return hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
}

/** Whether an IP address is on this machine or its local network. */
export function isLocalAddress(address) {
  const family = net.isIP(address);
  return family !== 0 && LOCAL.check(address, family === 6 ? 'ipv6' : 'ipv4');
}

/** A host written as this machine or its local network: a name of its own, or a local address. */
export function isLocalHost(hostname) {
  const host = bareHost(hostname).toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || isLocalAddress(host);
}

export class LocalAddressError extends Error {
  code = 'ELOCALADDRESS';

  constructor(host, address) {
    const where = 'on this machine or its network, which the preview keeps from the store (--local-site lets a site through)';
    super(host === address ? `${address} is ${where}` : `${host} resolves to ${address}, ${where}`);
  }
}

/** @typedef {(hostname: string, options: object, callback: (error: Error | null, address?: any, family?: number) => void) => void} Resolve */

/**
 * A `lookup` for http.request that fails with LocalAddressError when any
 * address of the answer is local. `resolve` is dns.lookup unless a test gives
 * its own answers.
 *
 * @param {Resolve} [resolve]
 */
export function publicOnlyLookup(resolve = dns.lookup) {
  return (hostname, options, callback) => {
    resolve(hostname, options, (error, address, family) => {
      if (error) return callback(error);
      const answers = Array.isArray(address) ? address : [{ address, family }];
      const local = answers.find((answer) => isLocalAddress(answer.address));
      if (local) return callback(new LocalAddressError(hostname, local.address));
      return callback(null, address, family);
    });
  };
}
