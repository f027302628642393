// The local account service as the environment configures it, for `npm start` (beside the store
// backend and the relay) and for running it alone.
import { createServer, type Server } from 'node:http';

export interface AccountServiceEnvOptions {
  /** The port when `ACCOUNT_SERVICE_PORT` is not set (0, the default, takes a free one). */
  readonly defaultPort?: number;
  /** The checkout whose `.data/` folder holds the default file (tests give a folder of their own). */
  readonly checkout?: string;
  readonly log?: (line: string) => void;
}

export interface RunningAccountService {
  /** `http://127.0.0.1:<port>`; the service answers the BFF's paths under "/pexaron". */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Starts the service with `ACCOUNT_JWT_KEY` (the HS256 key its session tokens are signed with),
 * `ACCOUNT_SERVICE_DB` (the SQLite file; by default `.data/accounts.sqlite` in this checkout) and
 * `ACCOUNT_SERVICE_PORT`. Placeholder until the service is built: every path answers 501.
 */
export async function startAccountServiceFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  options: AccountServiceEnvOptions = {},
): Promise<RunningAccountService> {
  const port = Number(env.ACCOUNT_SERVICE_PORT ?? options.defaultPort ?? 0);
  const server: Server = createServer((_request, response) => {
    response.writeHead(501, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ message: 'not built yet' }));
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`;
  return { url, close: () => new Promise<void>((done) => server.close(() => done())) };
}
