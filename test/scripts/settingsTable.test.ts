// The README's table of the service's settings is the one the service's own list prints.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingsTable } from '../../scripts/settingsTable';

describe("the README's settings table", () => {
  it("is the service's list as `npx tsx scripts/settingsTable.ts` prints it", () => {
    const readme = fs.readFileSync(path.resolve(import.meta.dirname, '..', '..', 'README.md'), 'utf8');
    const start = readme.indexOf('| setting ', readme.indexOf('Demo service (environment variables'));
    const table = readme.slice(start).split('\n\n')[0];
    expect(table).toBe(settingsTable());
  });
});
