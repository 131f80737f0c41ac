import type { Server } from 'node:http';
import type { Socket } from 'node:net';

// One client address may hold only so many open connections: past that, new ones are closed at once, so a client
// that opens thousands and never finishes them cannot use up the process's file descriptors while others wait.
// Behind a proxy every connection comes from the proxy, which keeps its own limits; the cap is off there.

export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
