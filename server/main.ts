import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';

/**
 * Runs the stand-in server. Settings: PORT (8787), HOST (127.0.0.1), PUBLIC_URL (the address
 * the app reaches it at; by default taken from each request), CORS_ORIGINS (comma-separated;
 * by default any http://localhost:* or http://127.0.0.1:* origin). Data stays in server/data/.
 */
const dataDir = fileURLToPath(new URL('./data/', import.meta.url));
mkdirSync(dataDir, { recursive: true });

const port = Number(process.env.PORT || 8787);
const host = process.env.HOST || '127.0.0.1';
const origins = process.env.CORS_ORIGINS?.split(',')
  .map((o) => o.trim())
  .filter(Boolean);

const app = buildServer({
  dataFile: `${dataDir}server.sqlite`,
  invoiceDir: `${dataDir}invoices`,
  publicUrl: process.env.PUBLIC_URL || undefined,
  corsOrigins: origins?.length ? origins : undefined,
  logger: true,
});

const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

await app.listen({ port, host });
