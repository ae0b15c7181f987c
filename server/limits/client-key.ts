import { isIPv6 } from 'node:net';

/**
 * The key of a client address. One IPv6 host usually holds a whole /64, so that is what counts as
 * one client; an IPv4 address in IPv6 form is the IPv4 address.
 */
export function clientKey(address: string): string {
  const plain = address.toLowerCase().replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/, '$1');
  if (!isIPv6(plain)) return `client:${plain}`;
  const [head, tail = ''] = plain.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `client:${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * The key of the network a client address is in: an IPv4 /24, an IPv6 /48 (what one site is
 * usually given). A crowd's addresses tend to come from a few networks; a newcomer's from its own.
 */
export function networkKey(address: string): string {
  const client = clientKey(address).slice('client:'.length);
  if (client.endsWith('::/64')) return `network:${client.split(':').slice(0, 3).join(':')}::/48`;
  return `network:${client.split('.').slice(0, 3).join('.')}.0/24`;
}
