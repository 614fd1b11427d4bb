import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { inDataDir } from '../db';
import type { OssSetting, OssSettings } from '../settings';

export const DEV_SECRET_FILE = 'dev-oss-secret';

function readSecret(file: string): string | null {
  try {
    const secret = readFileSync(file, 'utf8').trim();
    // someone loosened it; the secret signs every upload ticket
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    return secret || null;
  } catch (e) {
    if ((e as { code?: string }).code === 'ENOENT') return null;
    throw e;
  }
}

/**
 * The development store's secret: made at random on a data directory's first start and kept
 * there, readable by its owner only, so no two installations sign alike.
 */
export function devSecret(dataDir: string): string {
  return inDataDir(dataDir, () => {
    const file = join(dataDir, DEV_SECRET_FILE);
    const kept = readSecret(file);
    if (kept) return kept;
    const secret = randomBytes(32).toString('base64url');
    try {
      writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
      return secret;
    } catch (e) {
      // another process (the admin command) made it first
      if ((e as { code?: string }).code === 'EEXIST') return readSecret(file) ?? secret;
      throw e;
    }
  });
}

/** The keys tickets are signed with: the setting's, or the data directory's own. */
export function ossKeys(oss: OssSetting, dataDir: string): OssSettings {
  return { ...oss, accessKeySecret: oss.accessKeySecret ?? devSecret(dataDir) };
}
