import { BlockList, isIP } from 'node:net';

// proxy-addr's names for whole ranges, handy for a proxy on the same machine or network.
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

// An address, a CIDR range, or one of those names. A range of /0 would trust every peer
// (and proxy-addr refuses it), so a range has at least one bit.
export function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry) || isIP(entry) !== 0) return true;
  const [address, bits, extra] = entry.split('/');
  if (extra !== undefined || bits === undefined || !/^\d{1,3}$/.test(bits)) return false;
  const family = isIP(address);
  return family !== 0 && Number(bits) >= 1 && Number(bits) <= (family === 4 ? 32 : 128);
}

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');
loopback.addSubnet('::ffff:127.0.0.0', 104, 'ipv6');

export function isLoopback(host: string): boolean {
  const family = isIP(host);
  if (family === 0) return host.toLowerCase() === 'localhost';
  return loopback.check(host, family === 4 ? 'ipv4' : 'ipv6');
}

// An address without its zone ("fe80::1%eth0"), or undefined when it is not an IP address.
export function ipAddressOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  // Every request asks, so no array is made for the zone.
  const zone = text.indexOf('%');
  const address = zone === -1 ? text : text.slice(0, zone);
  return isIP(address) !== 0 ? address : undefined;
}

// The eight 16-bit groups of a valid IPv6 address.
function ipv6Groups(address: string): number[] {
  let text = address;
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted !== null) {
    const [a, b, c, d] = dotted.slice(1).map(Number);
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const split = (part: string | undefined) => (part ? part.split(':') : []);
  const front = split(head);
  const back = split(tail);
  const gap = tail === undefined ? [] : Array<string>(8 - front.length - back.length).fill('0');
  return [...front, ...gap, ...back].map((group) => parseInt(group, 16));
}

// Whom a client counts as for budgets: its IPv4 address, or the /64 of its IPv6 address,
// which one subscriber is usually given whole and can move around in at will.
export function clientNetwork(ip: string): string {
  const address = ipAddressOf(ip) ?? ip;
  if (isIP(address) !== 6) return address;
  const groups = ipv6Groups(address);
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}
