import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Each connection's source address, read once when it opened: a socket that is gone no longer has one. */
const sources = new WeakMap<Socket, string>();

/** What stands for the source when none was ever known (a connection reset as it was accepted). */
export const UNKNOWN_SOURCE = '-';

/** The source address of a connection: the one it opened with, also once it has closed. */
export function socketSource(socket: Socket | null | undefined): string {
  if (!socket) return UNKNOWN_SOURCE;
  return sources.get(socket) ?? socket.remoteAddress ?? UNKNOWN_SOURCE;
}

/** The source address of a request: its socket's, never a header's. */
export function sourceAddress(req: { raw: { socket: Socket | null } }): string {
  return socketSource(req.raw.socket);
}

/** Whether the request's connection is gone, so that no answer can reach its caller. */
export function connectionGone(req: { raw: { socket: Socket | null } }): boolean {
  const socket = req.raw.socket;
  return !socket || socket.destroyed;
}

/**
 * Keeps each connection's source address, and caps the connections open at once from one address (on top of
 * the server's cap on all of them): one over it is closed as soon as it is accepted, before anything is read.
 * A connection already reset when it is accepted has no address and is closed as well.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy();
      return;
    }
    sources.set(socket, address);
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
