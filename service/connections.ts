import { isIPv4, isIPv6, type Socket } from 'node:net';
import type { Server } from 'node:http';

/** Each connection's source address, read once when it opened: a socket that is gone no longer has one. */
const sources = new WeakMap<Socket, string>();

/** What stands for the source when none was ever known (a connection reset as it was accepted). */
export const UNKNOWN_SOURCE = '-';

/** The source address of a connection: the one it opened with, also once it has closed. */
export function socketSource(socket: Socket | null | undefined): string {
  if (!socket) return UNKNOWN_SOURCE;
  return sources.get(socket) ?? socket.remoteAddress ?? UNKNOWN_SOURCE;
}

/** The source address of a request: its socket's, never a header's. For log lines; limits use `sourceKey`. */
export function sourceAddress(req: { raw: { socket: Socket | null } }): string {
  return socketSource(req.raw.socket);
}

/** The eight 16-bit groups of an IPv6 address, or undefined when it is not one. */
function ipv6Groups(address: string): number[] | undefined {
  const plain = address.split('%')[0];
  if (!isIPv6(plain)) return undefined;
  let text = plain;
  // A dotted IPv4 tail is two groups.
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number);
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.split('::');
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const front = part(head);
  const back = part(rest);
  const zeros = rest === undefined ? [] : new Array<number>(8 - front.length - back.length).fill(0);
  return [...front, ...zeros, ...back];
}

/**
 * Whom a source address counts as for limits: an IPv4 address by itself (an IPv4-mapped IPv6 address as the
 * IPv4 address it carries), an IPv6 address by its /64, which is what one subscriber or one machine is given:
 * inside it every address is free to take. IPv4 addresses are not grouped: a /24 is often many unrelated
 * people (one provider's customers, one campus), and one of them would spend the others' limits.
 */
export function sourceKey(address: string): string {
  if (isIPv4(address)) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  }
  return `${groups.slice(0, 4).map((g) => g.toString(16)).join(':')}::/64`;
}

/** The limits key of a request's source (see `sourceKey`). */
export function requestSourceKey(req: { raw: { socket: Socket | null } }): string {
  return sourceKey(sourceAddress(req));
}

/** Whether the request's connection is gone, so that no answer can reach its caller. */
export function connectionGone(req: { raw: { socket: Socket | null } }): boolean {
  const socket = req.raw.socket;
  return !socket || socket.destroyed;
}

export interface ConnectionCaps {
  /** Connections open at once from one source (see `sourceKey`). */
  perSource: number;
  /** Connections open at once in all (the server's own cap, set beside this). */
  total: number;
}

/**
 * The last connection slots of all that only a source holding none may take: however many sources fill the
 * rest, a newcomer still gets in.
 */
export function reservedConnections(total: number): number {
  return Math.min(64, Math.floor(total / 16));
}

/**
 * Keeps each connection's source address, and caps the connections open at once from one source (on top of
 * the server's cap on all of them); the last few of all are kept for sources that hold none. One over a cap is
 * closed as soon as it is accepted, before anything is read. A connection already reset when it is accepted has
 * no address and is closed as well.
 */
export function capConnectionsPerAddress(server: Server, caps: ConnectionCaps): void {
  const open = new Map<string, number>();
  const reserved = reservedConnections(caps.total);
  let all = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy();
      return;
    }
    sources.set(socket, address);
    const key = sourceKey(address);
    const held = open.get(key) ?? 0;
    if (held >= caps.perSource || (held > 0 && all >= caps.total - reserved)) {
      socket.destroy();
      return;
    }
    open.set(key, held + 1);
    all += 1;
    socket.once('close', () => {
      all -= 1;
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
