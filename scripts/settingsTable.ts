// The README's table of the demo service's settings, written from the service's own list
// (`SETTINGS` in service/src/config.ts): `npx tsx scripts/settingsTable.ts` prints it, to paste
// into the README after a setting changed; a test checks that the README holds it as printed.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SETTINGS } from '../service/src/config';

/** The settings as a Markdown table, each column as wide as its widest cell. */
export function settingsTable(): string {
  const rows = [
    ['setting', 'default', 'meaning'],
    ...SETTINGS.map((s) => [
      `\`${s.name}\``,
      s.default === undefined ? (s.unset ?? '') : `\`${s.default}\``,
      s.meaning,
    ]),
  ];
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i]?.length ?? 0)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  const [head = [], ...body] = rows;
  return [line(head), `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`, ...body.map(line)].join('\n');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(settingsTable());
}
