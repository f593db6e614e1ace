import { resolve } from 'node:path';
import { startDevServer } from './server';

// `npm start`: the web build and the stand-in on one local port.
const port = Number(process.env.PORT ?? 8080);
const staticDir = process.env.MIVVO_WEB_DIR ?? resolve(__dirname, '..', 'dist');
const devMode = process.env.MIVVO_DEV_MODE !== '0';

startDevServer({ port, staticDir, devMode }).then(
  (s) => console.log(`Mivvo is served at ${s.url}/`),
  (e: Error) => {
    console.error(`Error in starting the stand-in: ${e.message}`);
    process.exit(1);
  },
);
