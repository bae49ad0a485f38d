/*
 * Runs the backend as a standalone process. The settings are read first because they name the data
 * folder from which the secrets and then the database are opened, and the server is built from all
 * three before it listens. If the server comes with a mailbox, its page address is printed and new
 * mails are logged.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { mailboxPath, mailLine } from './admin/local_mailbox';
import { createAppServer } from './app_server';
import { openDatabase } from './database';
import { ensureLocalSecrets } from './local_secrets';
import { readSettings } from './settings';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const settings = readSettings(process.env, root);
const secrets = await ensureLocalSecrets(settings.dataDir);
const db = openDatabase(settings.dataDir);

const { app, mailbox } = await createAppServer({
  settings,
  secrets,
  db,
  logger: { level: process.env.LOG_LEVEL ?? 'warn' },
});
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
/**
 * With PORT 0 the system picks the port, so the printed URLs take it from the bound socket.
 */
const actualPort = typeof address === 'object' && address !== null ? address.port : settings.port;
console.log(`Brovia backend listening at http://${settings.host}:${actualPort}`);

// A local run sends no e-mail: each is printed as it arrives, and listed on the mailbox page.
if (mailbox !== null) {
  const pageUrl = `http://${settings.host}:${actualPort}${mailboxPath}`;
  console.log(`E-mails of this run: ${pageUrl}`);
  mailbox.watch((mail) => console.log(mailLine(mail, pageUrl)), 1000);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The server closes before the database it works on.
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
