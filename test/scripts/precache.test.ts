/*
 * Checks which build files go into the service worker's precache list, how that list gets its
 * version and how it reaches the worker's script. Single file names are judged first, without a
 * disk. The later tests work on a small build folder that is written anew before each test and
 * removed after it, so a test may change files freely. The version is compared before and after a
 * change, never against a fixed value.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isPrecached, precacheList, workerScript } from '../../scripts/precache';

describe('the files the service worker keeps', () => {
  it.each([
    ['index.html', true],
    ['manifest.webmanifest', true],
    ['assets/index-Ab12.js', true],
    ['assets/index-Ab12.css', true],
    ['assets/_dictionary-ru-rest-Cd34.js', true],
    ['img/logo.svg', true],
    ['img/tiles/sushi.svg', true],
    ['index.html.br', false],
    ['assets/index-Ab12.js.gz', false],
    ['assets/index-Ab12.js.map', false],
    ['csp.json', false],
    ['sw.js', false],
    ['.vite/manifest.json', false],
    ['img/', false],
    ['other/page.html', false],
  ])('%s: %s', (file, kept) => {
    expect(isPrecached(file)).toBe(kept);
  });
});

describe('the list of a build', () => {
  let dir: string;
  // Creates the parent folders too, so a test can add a file at any depth, and overwrites a file
  // already there.
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precache-'));
    for (const file of ['index.html', 'assets/index-Ab12.js', 'img/logo.svg', 'manifest.webmanifest'])
      write(file, `${file} v1`);
    // These files must stay out of the list, and a change to one must leave the version alone.
    for (const file of ['index.html.br', 'assets/index-Ab12.js.gz', 'csp.json', '.vite/manifest.json'])
      write(file, 'host');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it("names the kept files under the client's base path", () => {
    // The order is part of the check: paths come back sorted, although `index.html` was written
    // first.
    expect(precacheList(dir, '/shop/', 'worker').files).toEqual([
      '/shop/assets/index-Ab12.js',
      '/shop/img/logo.svg',
      '/shop/index.html',
      '/shop/manifest.webmanifest',
    ]);
  });

  it.each([
    ['the page', 'index.html', true],
    ['an icon', 'img/logo.svg', true],
    ['a new picture', 'img/new.svg', true],
    ['a compressed twin', 'index.html.br', false],
    ["the host's policy", 'csp.json', false],
  ])('a change of %s gives a new version: %s', (_what, file, changes) => {
    // Taken before the write, since the list is read from the folder at the time of the call.
    const before = precacheList(dir, '/', 'worker').version;
    write(file, 'changed');
    expect(precacheList(dir, '/', 'worker').version !== before).toBe(changes);
  });

  it('a change of the worker alone gives a new version', () => {
    expect(precacheList(dir, '/', 'worker 2').version).not.toBe(precacheList(dir, '/', 'worker').version);
  });

  it('the script defines the list in front of the worker', () => {
    const list = precacheList(dir, '/', 'worker');
    const script = workerScript(list, 'self.seen = PRECACHE;');
    const scope: { seen?: unknown } = {};
    // The script runs as a function body with a plain object as `self`. `PRECACHE` must therefore
    // be defined before the worker's text reads it, or this call throws.
    new Function('self', script)(scope);
    expect(scope.seen).toEqual(list);
  });
});
