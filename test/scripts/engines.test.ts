// The Node versions the project declares are ones every installed package accepts: an install
// on the oldest declared Node prints no engine warning.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..', '..');
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));

type Version = [number, number, number];

/**
 * Reads up to three numeric parts and counts in `given` how many were really written. `20.x` gives
 * [20, 0, 0] with given 1, while `20.0.0` gives the same version with given 3, and `meets` needs
 * that difference.
 */
function parse(text: string): { version: Version; given: number } {
  const parts = text.replace(/^v/, '').split('.');
  const given = parts.filter((p) => /^\d+$/.test(p)).length;
  const [major = 0, minor = 0, patch = 0] = parts.map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  return { version: [major, minor, patch], given };
}

/**
 * The first differing place decides, as numbers: 20.19.0 against 20.18.9 gives 1, whatever the
 * patch says. The sign is what callers use, and 0 means equal.
 */
function compare(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}

/** One comparator of an npm range (`>=20.19`, `^22.12.0`, `20.x`, `18`, `*`). */
function meets(node: Version, comparator: string): boolean {
  // Two-character operators stand before `>` and `<` in the pattern. Otherwise `>=20` would be
  // read as `>` with the rest `=20`.
  const [, operator = '', rest = ''] = /^(>=|<=|>|<|\^|~|=)?\s*(.*)$/.exec(comparator) ?? [];
  if (rest === '*' || rest === '') return true;
  const { version, given } = parse(rest);
  const order = compare(node, version);
  // what a partial version leaves open: `20` and `20.x` are any 20
  const sameUpTo = (n: number) => node.slice(0, n).every((v, i) => v === version[i]);
  switch (operator) {
    case '>=':
      return order >= 0;
    case '>':
      return order > 0;
    case '<=':
      return order <= 0;
    case '<':
      return order < 0;
    case '^':
      // A caret holds the major, or major and minor while the major is 0: `^0.5.1` takes 0.5.9 but
      // not 0.6.0.
      return order >= 0 && sameUpTo(version[0] === 0 ? 2 : 1);
    case '~':
      // `~20.19` stays within 20.19, while `~20`, with one part given, takes any 20.
      return order >= 0 && sameUpTo(given >= 2 ? 2 : 1);
    default:
      // Without an operator the parts given must match. The floor of 1 matters for text with no
      // number: comparing no parts would accept any version.
      return sameUpTo(Math.max(1, given));
  }
}

function satisfies(node: string, range: string): boolean {
  const version = parse(node).version;
  // One `||` set is enough, but within a set each comparator must hold. Blanks after an operator
  // are closed up first: split apart, `>= 12.*` would become a bare `>=` and a `12.*` that refuses
  // 20.19.0.
  return range.split('||').some((set) =>
    set
      .trim()
      .replace(/(>=|<=|>|<|\^|~|=)\s+/g, '$1')
      .split(/\s+/)
      .every((comparator) => meets(version, comparator)),
  );
}

describe('npm ranges, as far as the lockfile uses them', () => {
  it.each([
    ['20.19.0', '>=20.19', true],
    ['20.18.9', '>=20.19', false],
    ['20.19.0', '>=22', false],
    ['20.19.0', '^20.19.0 || >=22.12.0', true],
    ['22.11.0', '^20.19.0 || >=22.12.0', false],
    ['20.19.0', '20 || >=22', true],
    ['21.0.0', '20 || >=22', false],
    ['20.19.0', '20.x || 22.x', true],
    ['20.19.0', '10.* || >= 12.*', true],
    ['20.19.0', '>=16 || 14 >=14.17', true],
    ['14.16.0', '>=16 || 14 >=14.17', false],
    ['20.19.0', '*', true],
  ])('%s in %s: %s', (node, range, expected) => {
    expect(satisfies(node, range)).toBe(expected);
  });
});

describe('the engines the project declares', () => {
  const declared = read('package.json').engines.node as string;
  // Reads a single `>=` bound and stays undefined for any other form of range, which the first
  // test below reports.
  const oldest = /^>=\s*(\d+(\.\d+){0,2})$/.exec(declared)?.[1];

  it('names the oldest Node it runs on', () => {
    expect(oldest).toBeDefined();
  });

  it('accept the Node of .nvmrc, which is at least that oldest one', () => {
    const pinned = fs.readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(satisfies(pinned, declared)).toBe(true);
  });

  it('are accepted by every package the lockfile installs, on that Node and on this one', () => {
    const packages = read('package-lock.json').packages as Record<string, { engines?: unknown }>;
    const refusing = Object.entries(packages).flatMap(([name, entry]) => {
      const range = (entry.engines as { node?: unknown } | undefined)?.node;
      // The entry under the empty name is the project itself, not an installed package. Entries
      // without a text range for Node set no condition.
      if (typeof range !== 'string' || name === '') return [];
      // `process.version` begins with `v`, which `parse` strips.
      return [oldest ?? '', process.version]
        .filter((node) => !satisfies(node, range))
        .map((node) => `${name} wants Node ${range}, not ${node}`);
    });
    // Comparing a list of sentences, not a count, makes a failure name each refusing package and
    // its range.
    expect(refusing).toEqual([]);
  });
});
