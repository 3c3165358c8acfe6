// Pages the first screen does not show come in chunks of their own, loaded on first use and
// fetched in the background once the home page is on screen. A page of a chunk that is not in
// yet is created empty and filled when the chunk arrives; a chunk that cannot load brings the
// connection-error handling, never a blank page.

import { labelAria, restOfDictionary, translator } from '../i18n/i18n';
import { applyLanguageBlocks } from '../i18n/translator';
import { templateOf } from '../pages/templates';
import { ownMarkup, render } from '../platform/markup';
import { importModule } from '../platform/modules';
import { controllers, type Operation } from './registry';
import { globalFailure } from './session';
import { myApp } from './state';

/** What a chunk's module exports: one installation of its pages, operations and handlers. */
export interface ChunkModule {
  install(): void;
}

interface Chunk {
  load: () => Promise<ChunkModule>;
  pending: Promise<void> | null;
  installed: boolean;
}

const chunks = new Map<string, Chunk>();
const afterFill: Array<(page: HTMLElement, hadInfoBox: boolean) => void> = [];

/**
 * Declares a chunk and the pages it brings. `name` is also the file name of the chunk's module
 * (`checkout` for `cart/checkout.ts`), by which the build lists its files.
 */
export function lazyChunk(name: string, pageIds: readonly string[], load: () => Promise<ChunkModule>): void {
  // A chunk's pages need the rest of the dictionary: it comes with the first chunk.
  const withTexts = () =>
    Promise.all([importModule(name, load), restOfDictionary()]).then(([module]) => module);
  chunks.set(name, { load: withTexts, pending: null, installed: false });
  for (const pageId of pageIds) controllers[pageId] = (page) => void fillWhenLoaded(page, name);
}

/** Loads and installs a chunk once; a failed load may be tried again later. */
export function loadChunk(name: string): Promise<void> {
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

async function fillWhenLoaded(page: HTMLElement, name: string): Promise<void> {
  try {
    await loadChunk(name);
  } catch {
    if (page.isConnected) page.remove();
    globalFailure();
    return;
  }
  const pageId = page.dataset.pageId ?? '';
  const controller = controllers[pageId];
  // Discarded while its chunk was on the way: nothing to fill.
  if (!page.isConnected || !controller) return;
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
export function lazyOperation(chunk: string, table: Record<string, Operation>, name: string): Operation {
  const stand = (...args: unknown[]): Promise<unknown> =>
    loadChunk(chunk).then(
      () => {
        const real = table[name];
        return real && real !== stand ? real(...args) : undefined;
      },
      () => globalFailure(),
    );
  return stand;
}
