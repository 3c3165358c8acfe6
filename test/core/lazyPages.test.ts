/*
 * Checks that a page's placeholder markup, used until its chunk has loaded, starts with the same
 * heading as the final markup, so the heading does not change when the content arrives. One case
 * runs for each page of the listed chunks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ChunkName, type PageId, pageIdsOf } from '../../src/pages/manifest';
import { loadApp } from '../support/app';
import { isolateListeners } from '../support/harness';

isolateListeners();
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const CHUNKS: ChunkName[] = ['catalogue', 'info', 'checkout', 'account', 'loyalty'];

/** The heading a page's markup begins with (a header, or a heading for screen readers), if any. */
function headingOf(markup: string): string | null {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  const first = holder.content.firstElementChild;
  return first && (first.tagName === 'HEADER' || first.tagName === 'H1') ? first.outerHTML : null;
}

describe('the pages of a chunk', () => {
  // Flattens the chunks into pairs of chunk and page id, so a page added to one of them gets a
  // case of its own.
  it.each(CHUNKS.flatMap((chunk) => pageIdsOf(chunk).map((pageId): [ChunkName, PageId] => [chunk, pageId])))(
    '%s: %s shows, while its chunk is on the way, the heading it has once the chunk is in',
    async (_chunk, pageId) => {
      const app = await loadApp();
      await app.boot();
      const templates = await import('../../src/pages/templates');
      const early = templates.templateOf(pageId);
      expect(early).toContain('<div class="page-content"></div>');
      await window.loadChunks();
      const filled = templates.templateOf(pageId);
      // Without this check a chunk that failed to replace the placeholder would pass, since the
      // next line would compare the same markup with itself.
      expect(filled).not.toBe(early);
      expect(headingOf(early)).toBe(headingOf(filled));
    },
  );
});
