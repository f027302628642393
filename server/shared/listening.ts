import type { Server } from 'node:http';

/** Stops a server at once: open keep-alive sockets would otherwise hold `close` back. */
export async function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}
