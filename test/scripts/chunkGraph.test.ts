/*
 * Feeds a handmade bundle to chunkGraph and checks which scripts and stylesheets it lists for each
 * dynamic entry. Whatever the entry chunk already loads, directly or through imports, is
 * subtracted from those lists.
 */
import { describe, expect, it } from 'vitest';
import { chunkGraph } from '../../scripts/chunkGraph';

/**
 * Derives the name by dropping the folder and everything from the first hyphen:
 * 'assets/checkout-1.js' becomes 'checkout'.
 */
const chunk = (
  fileName: string,
  o: { entry?: boolean; dynamic?: boolean; imports?: string[]; css?: string[] } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  name: fileName.replace(/^assets\//, '').replace(/-.*$/, ''),
  isEntry: o.entry ?? false,
  isDynamicEntry: o.dynamic ?? false,
  imports: o.imports ?? [],
  viteMetadata: { importedCss: new Set(o.css ?? []) },
});

describe('the files of each lazily loaded module', () => {
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-1.js', {
        entry: true,
        imports: ['assets/markup-1.js'],
        css: ['assets/index-1.css'],
      }),
      chunk('assets/markup-1.js', { css: ['assets/base-1.css'] }),
      chunk('assets/checkout-1.js', {
        dynamic: true,
        imports: ['assets/markup-1.js', 'assets/form-1.js'],
        css: ['assets/checkout-1.css', 'assets/base-1.css'],
      }),
      chunk('assets/form-1.js', { imports: ['assets/markup-1.js'], css: ['assets/form-1.css'] }),
      chunk('assets/account-1.js', { dynamic: true, imports: ['assets/form-1.js'] }),
      chunk('assets/bg-1.js', { dynamic: true }),
      chunk('assets/bg-2.js', { dynamic: true }),
      { type: 'asset', fileName: 'assets/logo.svg' },
    ].map((c) => [c.fileName, c]),
  );
  const graph = chunkGraph(bundle, '/');

  it('lists its own script first, then what it imports beyond the first screen, and its stylesheets', () => {
    // The entry imports markup-1.js, which brings base-1.css, so both are missing here. The form
    // script and its stylesheet stay.
    expect(graph.checkout).toEqual({
      js: ['/assets/checkout-1.js', '/assets/form-1.js'],
      css: ['/assets/checkout-1.css', '/assets/form-1.css'],
    });
    expect(graph.account).toEqual({
      js: ['/assets/account-1.js', '/assets/form-1.js'],
      css: ['/assets/form-1.css'],
    });
  });

  it('leaves out the first screen and names that two modules share', () => {
    // bg-1.js and bg-2.js both yield the name 'bg', which could not tell them apart as a key, so
    // neither is listed.
    expect(Object.keys(graph).sort()).toEqual(['account', 'checkout']);
  });
});
