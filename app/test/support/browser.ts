/*
 * Finds the Chromium executable on this machine and holds the flags to start it with.
 */
import { existsSync } from 'node:fs';

/** Chromium on this machine: CHROME_PATH, or Debian's package. */
export function chromiumPath(): string {
  // An unset or empty CHROME_PATH is filtered out; one naming no existing file is passed over.
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean) as string[];
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROME_PATH');
  return found;
}

export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
