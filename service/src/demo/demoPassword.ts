// The demo account's password: the setting DEMO_PASSWORD, or generated once into the data folder
// (readable by its owner only), so that no password is written in the code.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { privateFolder } from '../storage';

export const DEMO_ACCOUNT_FILE_NAME = 'demo-account.json';
export const DEMO_PASSWORD_SETTING = 'DEMO_PASSWORD';

// What an account's password may be.
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 200;

function readFile(file: string): { password?: unknown } {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as { password?: unknown }) : {};
  } catch {
    return {};
  }
}

/** The demo account's password: the setting, else the data folder's, generated when missing. */
export function demoPassword(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const setting = env[DEMO_PASSWORD_SETTING] ?? '';
  if (setting !== '') {
    if (setting.length < MIN_PASSWORD || setting.length > MAX_PASSWORD) {
      throw new Error(
        `${DEMO_PASSWORD_SETTING}: a password of ${MIN_PASSWORD} to ${MAX_PASSWORD} characters`,
      );
    }
    return setting;
  }
  const file = path.join(dataDir, DEMO_ACCOUNT_FILE_NAME);
  const kept = readFile(file).password;
  if (typeof kept === 'string' && kept.length >= MIN_PASSWORD && kept.length <= MAX_PASSWORD) return kept;
  // Twelve characters a visitor can type.
  const password = randomBytes(9).toString('base64url');
  privateFolder(dataDir);
  fs.writeFileSync(file, `${JSON.stringify({ password }, null, 2)}\n`, { mode: 0o600 });
  return password;
}

/** Whether the demo password is the operator's setting rather than one generated for this data folder. */
export function demoPasswordIsSet(env: NodeJS.ProcessEnv = process.env): boolean {
  return (env[DEMO_PASSWORD_SETTING] ?? '') !== '';
}
