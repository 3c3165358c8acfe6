// The data folder holds the customers' sessions and the shop's keys: nobody but its owner reads it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from '../../service/src/main';
import { openStorage } from '../../service/src/storage';
import { fixtureSeed } from './fixtureSeed';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-data-'));
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

const mode = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);

const PRIVATE_DATABASE = {
  '.': '700',
  'shop.sqlite': '600',
  'shop.sqlite-wal': '600',
  'shop.sqlite-shm': '600',
};

/** Every file and folder below `dir` with its mode, the folder itself first. */
function modes(dir: string): Record<string, string> {
  const found: Record<string, string> = { '.': mode(dir) };
  for (const entry of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    found[entry] = mode(path.join(dir, entry));
  }
  return found;
}

/** What an older version left: an open folder, and a database readable by every user. */
function leftOpen(dir: string): void {
  fs.mkdirSync(dir, { mode: 0o755 });
  fs.chmodSync(dir, 0o755);
  const old = new Database(path.join(dir, 'shop.sqlite'));
  old.close();
  fs.chmodSync(path.join(dir, 'shop.sqlite'), 0o644);
}

describe('the data folder', () => {
  it.each([
    ['made afresh, parents included', (dir: string) => path.join(dir, 'shop', 'data')],
    [
      'left open by an older version',
      (dir: string) => {
        leftOpen(path.join(dir, 'data'));
        return path.join(dir, 'data');
      },
    ],
  ])('is 0700 with every file in it 0600 while the shop runs, when %s', async (_, prepare) => {
    const dataDir = prepare(root);
    const server = await startServer({ port: 0, dataDir, logLevel: false });
    try {
      await fetch(`${server.url}/bg/api/user/status?callback=cb&appVersion=1.0.4`);
      const found = modes(dataDir);
      expect(Object.keys(found)).toEqual(
        expect.arrayContaining(['shop.sqlite', 'shop.sqlite-wal', 'shop.sqlite-shm', 'secrets.json']),
      );
      const { '.': folder, ...files } = found;
      expect(folder).toBe('700');
      for (const [name, m] of Object.entries(files)) expect([name, m]).toEqual([name, '600']);
    } finally {
      await server.close();
    }
  });

  it('is made private by the operator command too, which may run first', async () => {
    const dataDir = path.join(root, 'data');
    const storage = await openStorage(path.join(dataDir, 'shop.sqlite'), fixtureSeed);
    try {
      expect(modes(dataDir)).toEqual(PRIVATE_DATABASE);
    } finally {
      await storage.close();
    }
  });

  it('closes the -wal and -shm files that a running older version holds open', async () => {
    const dataDir = path.join(root, 'data');
    leftOpen(dataDir);
    const old = new Database(path.join(dataDir, 'shop.sqlite'));
    old.pragma('journal_mode = WAL');
    old.exec('CREATE TABLE t (x)');
    for (const f of ['shop.sqlite-wal', 'shop.sqlite-shm']) fs.chmodSync(path.join(dataDir, f), 0o644);
    const storage = await openStorage(path.join(dataDir, 'shop.sqlite'), fixtureSeed);
    try {
      expect(modes(dataDir)).toEqual(PRIVATE_DATABASE);
    } finally {
      await storage.close();
      old.close();
    }
  });
});
