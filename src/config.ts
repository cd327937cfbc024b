/**
 * Settings fixed at build time. Each can be overridden by a `VITE_` variable when the bundle is
 * built; the defaults point at the local stand-in server that `npm start` runs.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name] ?? (typeof process !== 'undefined' ? process.env[name] : undefined);
  return value && value !== '' ? value : fallback;
}

/** The maker's server: requests go to this address plus "api/" plus the endpoint name. */
export const serverUrl = setting('VITE_SERVER_URL', 'http://127.0.0.1:8787/');

/** The well-known public host whose lookup tells whether the network is usable. */
export const connectivityHost = setting('VITE_CONNECTIVITY_HOST', 'example.com');
