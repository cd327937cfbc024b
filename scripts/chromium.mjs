// Finds the chromium that the browser tests, benchmarks and picture rendering drive.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The CHROMIUM_PATH setting, else the first chromium on PATH; undefined when there is none. A
 * CHROMIUM_PATH that points at nothing is an error at once, not a silent fallback.
 * @returns {string | undefined}
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH is set to ${configured}, where there is no file`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH: try the next name
    }
  }
  return undefined;
}
