// Pages the first screen does not show come in chunks of their own, loaded on first use and
// fetched in the background once the home page is on screen. A page of a chunk that is not in
// yet is created with its heading and filled when the chunk arrives; a chunk that cannot load
// brings the connection-error handling, never a blank page. The pages each chunk brings are
// declared in `pages/manifest.ts`; the chunk's module gives each its template and controller,
// and installs them with `chunkInstaller` (`chunkInstall.ts`, which comes with the chunks).

import { labelAria, restOfDictionary, translator } from '../i18n/i18n';
import { applyLanguageBlocks } from '../i18n/translator';
import { type ChunkName, type PageId, type PageIdOf, pageIdsOf } from '../pages/manifest';
import { templateOf } from '../pages/templates';
import { ownMarkup, render } from '../platform/markup';
import { importModule } from '../platform/modules';
import { idOf } from './navigator';
import { type Controller, controllers, fn, type Services, services } from './registry';
import { globalFailure } from './session';
import { myApp } from './state';

/** The template and the controller of every page the manifest gives chunk `C`, and no other. */
export type ChunkPages<C extends ChunkName> = {
  [P in PageIdOf<C>]: { template: string; controller: Controller };
};

/** The tables a chunk's operations go into: `fn` and the three of `services`. */
export interface Tables extends Services {
  fn: typeof fn;
}
export type TableName = keyof Tables;

/** Operations callable before their chunk is in, by table: each loads the chunk, then runs. */
export type LazyOperations = { [T in TableName]?: readonly (keyof Tables[T])[] };

/** The operations a chunk brings: at least those it lets be called early, with their types. */
export type ChunkOperations<L extends LazyOperations> = {
  [T in keyof L & TableName]: Required<Pick<Tables[T], Extract<NonNullable<L[T]>[number], keyof Tables[T]>>>;
} & { [T in TableName]?: Tables[T] };

/**
 * What a chunk's module exports: its pages and its operations, and its installation, which puts
 * them into the tables, then its handlers and actions.
 */
export interface ChunkModule<C extends ChunkName, L extends LazyOperations = LazyOperations> {
  pages: ChunkPages<C>;
  operations: ChunkOperations<L>;
  install(): void;
}

interface Chunk {
  load: () => Promise<{ install(): void }>;
  pending: Promise<void> | null;
  installed: boolean;
}

const chunks = new Map<ChunkName, Chunk>();
const afterFill: Array<(page: HTMLElement, hadInfoBox: boolean) => void> = [];

/**
 * Declares a chunk: its pages (from the manifest) and the operations that may be called before
 * it is in. `name` is also the file name of the chunk's module (`checkout` for `cart/checkout.ts`),
 * by which the build lists its files.
 */
export function lazyChunk<C extends ChunkName, L extends LazyOperations>(
  name: C,
  load: () => Promise<ChunkModule<C, L>>,
  early: L,
): void {
  // A chunk's pages need the rest of the dictionary: it comes with the first chunk.
  const withTexts = () =>
    Promise.all([importModule(name, load), restOfDictionary()]).then(([module]) => module);
  chunks.set(name, { load: withTexts, pending: null, installed: false });
  const pageIds: readonly PageId[] = pageIdsOf<ChunkName>(name);
  for (const pageId of pageIds) controllers[pageId] = (page) => void fillWhenLoaded(page, name);
  for (const table of Object.keys(early) as TableName[]) {
    const into = tableOf(table);
    for (const operation of early[table] ?? []) {
      into[String(operation)] = lazyOperation(name, into, String(operation));
    }
  }
}

/** One of the tables, by name. */
export function tableOf(table: TableName): Record<string, unknown> {
  return (table === 'fn' ? fn : services[table]) as Record<string, unknown>;
}

/** Loads and installs a chunk once; a failed load may be tried again later. */
export function loadChunk(name: ChunkName): Promise<void> {
  const chunk = chunks.get(name);
  if (!chunk) return Promise.reject(new Error(`no chunk ${name}`));
  if (chunk.installed) return Promise.resolve();
  chunk.pending ??= chunk.load().then(
    (module) => {
      if (!chunk.installed) {
        chunk.installed = true;
        module.install();
      }
    },
    (error: unknown) => {
      chunk.pending = null;
      throw error;
    },
  );
  return chunk.pending;
}

/** Loads every chunk, one after another (the background fetch after the first screen). */
export async function loadAllChunks(): Promise<void> {
  for (const name of chunks.keys()) {
    try {
      await loadChunk(name);
    } catch {
      // tried again when one of its pages is opened
    }
  }
}

/** Runs after a page was filled from its arrived chunk (the shell re-adds its work-hours box). */
export function onPageFilled(listener: (page: HTMLElement, hadInfoBox: boolean) => void): void {
  afterFill.push(listener);
}

async function fillWhenLoaded(page: HTMLElement, name: ChunkName): Promise<void> {
  try {
    await loadChunk(name);
  } catch {
    if (page.isConnected) page.remove();
    globalFailure();
    return;
  }
  const pageId = idOf(page);
  const controller = pageId ? controllers[pageId] : undefined;
  // Discarded while its chunk was on the way: nothing to fill.
  if (!pageId || !page.isConnected || !controller) return;
  const hadInfoBox = page.querySelector('.bottom_info_box') !== null;
  render(page, ownMarkup(templateOf(pageId)));
  controller(page);
  translator()?.run();
  labelAria(page);
  applyLanguageBlocks(myApp.lang);
  for (const listener of afterFill) listener(page, hadInfoBox);
}

/**
 * An operation of a chunk, callable before the chunk is in: it loads the chunk, whose
 * installation puts the real operation into its table, and then runs that.
 */
function lazyOperation(chunk: ChunkName, table: Record<string, unknown>, name: string) {
  const stand = (...args: unknown[]): Promise<unknown> =>
    loadChunk(chunk).then(
      () => {
        const real = table[name];
        return typeof real === 'function' && real !== stand ? real(...args) : undefined;
      },
      () => globalFailure(),
    );
  return stand;
}
