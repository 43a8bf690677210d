/*
 * Runs the back-office as a process: it reads the settings, starts the server, prints where it
 * listens and how to sign in, then stays up until SIGINT or SIGTERM closes it. A failure while
 * starting ends the process with code 1.
 */
import { startServer } from './app';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PIN, demoPinFor, settingsFromEnv } from './config';
import { DEMO_SIGN_INS } from './seed';
import { transportNotes } from './tls';

async function main() {
  const settings = settingsFromEnv();
  const server = await startServer({ logger: process.env.ORVANTE_LOG === '1' });
  // A password other than the default is replaced by a phrase, so a chosen one does not end up in
  // the console output; the PINs below are handled alike.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? settings.demoPassword
      : 'the password you set in ORVANTE_DEMO_PASSWORD';
  const pins =
    settings.demoPin === DEFAULT_DEMO_PIN
      ? DEMO_SIGN_INS.map((u) => `${u.username} ${demoPinFor(settings.demoPin, u.pinPosition)}`).join(', ')
      : 'the PIN you set in ORVANTE_DEMO_PIN, plus one for each further user';
  console.log(`ORVANTE demo back-office at ${server.url}`);
  for (const note of transportNotes(settings.host, server.tls))
    (note.startsWith('WARNING') ? console.warn : console.log)(note);
  console.log(`  database: ${server.where}${server.seeded ? ' (new, seeded with the demo business)' : ''}`);
  console.log(`  sign in as ${DEMO_SIGN_INS.map((u) => u.username).join(', ')} with ${password}`);
  console.log(`  security PINs: ${pins}`);
  console.log(
    `  business type: ${settings.businessTypeId === 1 ? '1 (sends orders to the kitchen)' : '2 (suspends sales)'}`,
  );

  let stopping = false;
  const stop = async () => {
    // A second signal during the close returns here, so the server is closed once and one timer
    // runs.
    if (stopping) return;
    stopping = true;
    // The close finishes requests in flight and cuts stalled ones; this is only a last resort.
    setTimeout(() => process.exit(1), 15_000).unref();
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
