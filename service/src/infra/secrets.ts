// The demo shop's secrets: the key of the payment checksum, the key that signs the password
// recovery's `params`, and the key of the session ids. Each is a setting; when it is unset, a
// random key is generated once into the data folder (readable by its owner only), so no key is
// ever written in the code.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { privateFolder } from '../storage';

export interface Secrets {
  /** Signs the payment requests and the payment service's notifications. */
  payment: string;
  /** Signs the recovery parameters handed to the client between the two recovery steps. */
  recovery: string;
  /** Signs the session ids the shop hands out and keys the hash it stores each one under. */
  session: string;
}

export const SECRETS_FILE_NAME = 'secrets.json';

const SETTINGS: Record<keyof Secrets, string> = {
  payment: 'PAYMENT_SECRET',
  recovery: 'RECOVERY_SECRET',
  session: 'SESSION_SECRET',
};

function generated(): string {
  return randomBytes(32).toString('hex');
}

/** Random keys for a shop that keeps nothing (tests, in-memory databases). */
export function ephemeralSecrets(): Secrets {
  return { payment: generated(), recovery: generated(), session: generated() };
}

function readFile(file: string): Partial<Secrets> {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Partial<Secrets>) : {};
  } catch {
    return {};
  }
}

/** The secrets from the environment, else from the data folder's file, created when missing. */
export function loadSecrets(dataDir: string, env: NodeJS.ProcessEnv = process.env): Secrets {
  const file = path.join(dataDir, SECRETS_FILE_NAME);
  const stored = readFile(file);
  let changed = false;
  const secrets = {} as Secrets;
  for (const name of Object.keys(SETTINGS) as (keyof Secrets)[]) {
    const setting = (env[SETTINGS[name]] ?? '').trim();
    const kept = stored[name];
    if (setting) secrets[name] = setting;
    else if (typeof kept === 'string' && kept.length >= 32) secrets[name] = kept;
    else {
      secrets[name] = generated();
      stored[name] = secrets[name];
      changed = true;
    }
  }
  if (changed) {
    privateFolder(dataDir);
    fs.writeFileSync(file, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600 });
  }
  return secrets;
}
