// `npm run cast-server`: the voice room's cast relay on loopback (CAST_PORT, default 8787).
import { CastServer } from './cast-server';

const port = Number(process.env.CAST_PORT ?? 8787);
const server = await new CastServer({ port, log: (line) => console.log(line) }).start();
console.log(`cast relay listening on ${server.url} (set VITE_AURELLE_CAST_URL=${server.httpUrl} in a test build)`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
