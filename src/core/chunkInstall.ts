// A chunk's installation, made from the tables its module exports. Only the chunks import this
// module, so it comes with the first of them rather than with the start.

import type { ChunkName } from '../pages/manifest';
import { registerTemplates } from '../pages/templates';
import { type ChunkPages, type TableName, tableOf } from './lazyPages';
import { type Controller, controllers } from './registry';

/**
 * The installation of a chunk: its pages' templates and controllers, its operations into their
 * tables, then what else it sets up (handlers, actions).
 */
export function chunkInstaller<C extends ChunkName>(
  pages: ChunkPages<C>,
  operations: { [T in TableName]?: object },
  setUp: () => void = () => {},
): () => void {
  return () => {
    const entries: Array<[string, { template: string; controller: Controller }]> = Object.entries(pages);
    registerTemplates(Object.fromEntries(entries.map(([pageId, page]) => [pageId, page.template])));
    Object.assign(
      controllers,
      Object.fromEntries(entries.map(([pageId, page]) => [pageId, page.controller])),
    );
    for (const [table, entries] of Object.entries(operations))
      Object.assign(tableOf(table as TableName), entries);
    setUp();
  };
}
