import { resolve } from 'node:path';
import { startDevServer } from './server';
import { dataDirOf } from './settings';

// `npm start`: the web build and the stand-in on one local port.
const port = Number(process.env.PORT ?? 8080);
const staticDir = process.env.MIVVO_WEB_DIR ?? resolve(__dirname, '..', 'dist');
const devMode = process.env.MIVVO_DEV_MODE !== '0';
const dataDir = dataDirOf();

/** The address to open: browsers allow the app lock's WebAuthn on localhost, never on an IP address. */
function openingAddress(origin: string): string {
  const u = new URL(origin);
  if (u.hostname === '127.0.0.1') u.hostname = 'localhost';
  return u.origin + '/';
}

startDevServer({ port, staticDir, devMode, dataDir }).then(
  (s) => {
    console.log(`Mivvo is served at ${openingAddress(s.url)}`);
    console.log(dataDir ? `The stand-in keeps its data in ${dataDir}` : 'The stand-in keeps its data in memory only');
    // every answer was written before it left; this closes the database cleanly
    const stop = () => void s.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (e: Error) => {
    console.error(`Error in starting the stand-in: ${e.message}`);
    process.exit(1);
  },
);
