/*
 * Brings the server process up and takes it down. The settings are loaded first because every
 * later step reads them: building the app, listening, the start-up text and the stop handler. The
 * start-up text is printed only once listening has succeeded, so addresses are never shown for a
 * server that failed to start.
 */
import { networkInterfaces } from 'node:os';

import closeWithGrace from 'close-with-grace';

import { DatabaseUrlError, DataDirError, shownUrl } from './db';
import { DEMO_APPROVED_PHONE, DEMO_INVITATION, DEMO_REVIEW_PHONE } from './demo/shops';
import { buildServer } from './server';
import { loadSettings } from './settings';

const settings = loadSettings();
const app = await (async () => {
  try {
    return await buildServer(settings, { seed: settings.demo });
  } catch (e) {
    // These two errors end the process with just their message and exit code 1; anything else is
    // rethrown with its stack.
    if (!(e instanceof DataDirError || e instanceof DatabaseUrlError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
})();

function addresses(): string[] {
  if (settings.publicBaseUrl) return [settings.publicBaseUrl];
  // A wildcard host is nothing a browser can open, so localhost and the machine's external IPv4
  // addresses are listed instead; a specific host gives one entry.
  if (settings.host !== '0.0.0.0' && settings.host !== '::')
    return [`http://${settings.host}:${settings.port}`];
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i!.address}:${settings.port}`);
  return [`http://localhost:${settings.port}`, ...lan];
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (e) {
  console.error(`could not listen on ${settings.host}:${settings.port}: ${(e as Error).message}`);
  process.exit(1);
}

const codes = settings.smsDevCode
  ? `every SMS code is ${settings.smsDevCode} (SMS_DEV_CODE)`
  : 'SMS codes are printed below as "number → code"; set SMS_DEV_CODE=123456 for a fixed code';
const demo = settings.demo
  ? `
  demo shops:      ${DEMO_APPROVED_PHONE} (approved), ${DEMO_REVIEW_PHONE} (under review)
  invitation code: ${DEMO_INVITATION}`
  : `
  demo data:       none (ZLF_DEMO=0); add an invitation code with npm run admin -- invite`;
console.log(`
织岚坊 reference marketplace server
  open:            ${addresses().join('  ')}${demo}
  codes:           ${codes}
  data:            ${settings.databaseUrl ? shownUrl(settings.databaseUrl) : settings.dataDir}
  staff:           npm run admin -- help
`);

// A stop takes no new connections and finishes the requests under way, then closes the
// database; past SHUTDOWN_GRACE_MS it ends anyway (exit code 1), and so does a second signal.
closeWithGrace(
  { delay: settings.shutdownGraceMs, logger: { error: (line: string) => app.log.error(line) } },
  async ({ signal, err }) => {
    // `err` is set when an uncaught error started the close, `signal` when the process was told to
    // stop.
    if (err) app.log.error({ err }, 'closing after an error');
    else app.log.info({ signal }, 'closing: finishing the requests under way');
    await app.close();
  },
);
