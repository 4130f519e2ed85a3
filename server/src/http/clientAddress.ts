import { isIP, isIPv4 } from 'node:net';

/** Which proxies in front are believed about the client's address: none, a number of hops, or their addresses. */
export type TrustProxy = false | number | string[];

/** Names proxy-addr knows for address ranges, accepted beside addresses and CIDR ranges. */
const rangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * Reads `TRUST_PROXY`: off; the number of proxies in front (1 for one nginx or Caddy: the address
 * that proxy appended last is the client's, whatever the client wrote before it); or a comma-separated
 * list of the proxies' addresses or ranges (the client is the nearest address not among them).
 * "true" is refused: believing every hop lets any client pick the address it is counted under.
 */
export function parseTrustProxy(raw: string): TrustProxy {
  const text = raw.trim().toLowerCase();
  if (['', '0', 'off', 'no', 'false'].includes(text)) return false;
  if (/^[0-9]+$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  const valid = (entry: string) => {
    if (rangeNames.has(entry)) return true;
    const [address, bits, ...rest] = entry.split('/');
    if (rest.length || !isIP(address)) return false;
    if (bits === undefined) return true;
    return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= (isIPv4(address) ? 32 : 128);
  };
  if (entries.length === 0 || !entries.every(valid)) {
    throw new Error(
      'Setting TRUST_PROXY must be the number of proxies in front of the server (1 for one nginx or Caddy) ' +
        `or a comma-separated list of their addresses, got "${raw}"`,
    );
  }
  return entries;
}

/** The eight 16-bit groups of an IPv6 address (an IPv4 tail read as two groups); undefined when not IPv6. */
function ipv6Groups(address: string): number[] | undefined {
  let text = address.split('%')[0];
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail[1].split('.').map(Number);
    text = `${text.slice(0, -tail[1].length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const front = part(head);
  const back = part(rest);
  const groups = rest === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill(0), ...back];
  return groups.length === 8 && groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : undefined;
}

/**
 * The client an address is counted as: an IPv4 address itself (also when written IPv4-mapped), an
 * IPv6 address by its /64, the block one subscriber is usually given whole.
 */
export function clientKey(address: string): string {
  if (isIP(address) !== 6) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
