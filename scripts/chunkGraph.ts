// Build step: writes into index.html, for every lazily loaded module, the files it needs beyond
// what the first screen already loaded (its own script first, then the scripts it imports, and
// its stylesheets). The client loads them itself, so a file that failed to load can be asked
// for again, whatever the browser remembers of a failed module import. The page is never cached,
// so the list always names the files of its own build.
import type { Plugin } from 'vite';

export interface ChunkFiles {
  js: string[];
  css: string[];
}

export type ChunkGraph = Record<string, ChunkFiles>;

/** The part of an output chunk this step reads. */
export interface GraphChunk {
  type: 'chunk';
  fileName: string;
  name: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export const GRAPH_ELEMENT_ID = 'chunk_graph';

/** Each dynamic entry by its chunk name (the module's file name); names used twice are left out. */
export function chunkGraph(bundle: Record<string, { type: string }>, base = '/'): ChunkGraph {
  const chunks = new Map<string, GraphChunk>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'chunk') {
      const chunk = item as GraphChunk;
      chunks.set(chunk.fileName, chunk);
    }
  }
  const closure = (start: string, into: Set<string>): Set<string> => {
    const todo = [start];
    while (todo.length) {
      const file = todo.pop() as string;
      if (into.has(file)) continue;
      into.add(file);
      todo.push(...(chunks.get(file)?.imports ?? []));
    }
    return into;
  };
  const initial = new Set<string>();
  for (const chunk of chunks.values()) if (chunk.isEntry) closure(chunk.fileName, initial);
  const initialCss = new Set<string>();
  for (const file of initial)
    for (const css of chunks.get(file)?.viteMetadata?.importedCss ?? []) initialCss.add(css);

  const graph: ChunkGraph = {};
  const twice = new Set<string>();
  for (const chunk of chunks.values()) {
    if (!chunk.isDynamicEntry || chunk.isEntry) continue;
    if (chunk.name in graph) twice.add(chunk.name);
    const files = [...closure(chunk.fileName, new Set())].filter((file) => !initial.has(file));
    const css = new Set<string>();
    for (const file of files)
      for (const sheet of chunks.get(file)?.viteMetadata?.importedCss ?? [])
        if (!initialCss.has(sheet)) css.add(sheet);
    graph[chunk.name] = { js: files.map((f) => base + f), css: [...css].map((f) => base + f) };
  }
  for (const name of twice) delete graph[name];
  return graph;
}

export function chunkGraphPlugin(): Plugin {
  let base = '/';
  return {
    name: 'kavri-chunk-graph',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const json = JSON.stringify(chunkGraph(ctx.bundle, base)).replace(/</g, '\\u003c');
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: GRAPH_ELEMENT_ID },
            children: json,
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
