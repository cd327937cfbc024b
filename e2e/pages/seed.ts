// The app's secure storage for the harness: seedStorage writes chosen values before the app
// opens, readStorage reads what the app left (the browser tests never reach it another way).
import { webSecureStorage } from '../../src/platform/secure_storage.web';

declare global {
  interface Window {
    seedStorage: (values: Record<string, string>) => Promise<void>;
    readStorage: (keys: string[]) => Promise<Record<string, string | null>>;
    ready?: boolean;
  }
}

const storage = webSecureStorage();
window.seedStorage = async (values) => {
  for (const [key, value] of Object.entries(values)) await storage.write(key, value);
};
window.readStorage = async (keys) => {
  const out: Record<string, string | null> = {};
  for (const key of keys) out[key] = (await storage.read(key)) ?? null;
  return out;
};
window.ready = true;
