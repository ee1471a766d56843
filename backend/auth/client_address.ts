import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';

function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.');
}

/** Eight groups of four hex digits; null for a text that is not an IPv6 address. */
function ipv6Groups(address: string): string[] | null {
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const parts = (half: string) => (half === '' ? [] : half.split(':'));
  const head = parts(halves[0]);
  const tail = halves.length === 2 ? parts(halves[1]) : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  return groups.every((g) => /^[0-9a-f]{1,4}$/.test(g)) ? groups.map((g) => g.padStart(4, '0')) : null;
}

/**
 * The key one network is counted under: an IPv4 address as it is, an IPv6 address by its
 * /64, which one subscriber holds whole (counting single addresses would give each of them
 * 2^64 allowances).
 */
export function addressKey(address: string): string {
  const text = address.trim().toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (!text.includes(':')) return text;
  const groups = ipv6Groups(text.replace(/%.*$/, ''));
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : text;
}

/**
 * Where a request comes from, for per-address limits: the connection's peer, or with
 * `trustProxy` the address the proxy in front appended to X-Forwarded-For (entries before
 * it are whatever the client wrote). Null when unknown (in-process calls) and for a loopback
 * peer: that is this machine, or a proxy nobody told us about, and counting it would count
 * every user behind it as one.
 */
export function clientAddress(c: Context, trustProxy: boolean): string | null {
  let address: string | undefined;
  if (trustProxy) {
    address = c.req.header('x-forwarded-for')?.split(',').pop()?.trim() || undefined;
  }
  if (!address) {
    try {
      address = getConnInfo(c).remote.address;
    } catch {
      address = undefined;
    }
  }
  if (!address) return null;
  const key = addressKey(address);
  return isLoopback(key) ? null : key;
}
