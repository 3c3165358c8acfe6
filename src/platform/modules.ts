// Lazily loaded modules that can be asked for again after a failure. Some browsers remember a
// failed module import for the life of the document, under the module's address and under the
// addresses of the modules it imports. So the files of a module (listed by the build in the
// page) are fetched first; the module is imported only once all of them arrived, so a failure
// never reaches the module loader. Should an import fail anyway, its next attempt uses a fresh
// address. Without a list (the development server), the bundler's own import is used.

export interface ModuleFiles {
  js: string[];
  css: string[];
}

const GRAPH_ELEMENT_ID = 'chunk_graph';

let graph: Record<string, ModuleFiles> | null | undefined;
/** Files known to have arrived (scripts fetched, stylesheets applied). */
const arrived = new Set<string>();
/** Modules whose import failed after their files had arrived: imported under a fresh address. */
const importFailures = new Map<string, number>();

function readGraph(): Record<string, ModuleFiles> | null {
  if (graph !== undefined) return graph;
  const text = document.getElementById(GRAPH_ELEMENT_ID)?.textContent ?? '';
  try {
    const parsed: unknown = text ? JSON.parse(text) : null;
    graph = parsed && typeof parsed === 'object' ? (parsed as Record<string, ModuleFiles>) : null;
  } catch {
    graph = null;
  }
  return graph;
}

/** Files on their way, so that modules sharing a file wait for the same arrival. */
const onTheirWay = new Map<string, Promise<void>>();

/** Gets a file once at a time; a failure is forgotten, so the next attempt asks again. */
function once(url: string, get: () => Promise<void>): Promise<void> {
  if (arrived.has(url)) return Promise.resolve();
  let pending = onTheirWay.get(url);
  if (!pending) {
    pending = get().then(
      () => {
        arrived.add(url);
        onTheirWay.delete(url);
      },
      (error: unknown) => {
        onTheirWay.delete(url);
        throw error;
      },
    );
    onTheirWay.set(url, pending);
  }
  return pending;
}

function fetchScript(url: string): Promise<void> {
  return once(url, async () => {
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    // Read whole, so the module loader finds it complete in the browser's cache.
    await response.arrayBuffer();
  });
}

function applyStylesheet(url: string): Promise<void> {
  return once(
    url,
    () =>
      new Promise((resolve, reject) => {
        const href = new URL(url, document.baseURI).href;
        // One the bundler applied already counts.
        for (const old of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))
          if (old.href === href && old.sheet) return resolve();
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.crossOrigin = '';
        link.href = url;
        link.addEventListener('load', () => resolve());
        link.addEventListener('error', () => {
          // A failed sheet is taken out, so the next attempt puts in a fresh one.
          link.remove();
          reject(new Error(`${url}: not loaded`));
        });
        document.head.append(link);
      }),
  );
}

/**
 * Imports the module the build names `name` (its file name), with all its files; `fallback` is
 * the bundler's import of the same module, used when the page lists no files for it.
 */
export async function importModule<T>(name: string, fallback: () => Promise<T>): Promise<T> {
  const files = readGraph()?.[name];
  const main = files?.js[0];
  if (!files || !main) return fallback();
  await Promise.all([...files.js.map(fetchScript), ...files.css.map(applyStylesheet)]);
  const failures = importFailures.get(name) ?? 0;
  const address = failures === 0 ? main : `${main}?attempt=${failures}`;
  try {
    return (await import(/* @vite-ignore */ address)) as T;
  } catch (error) {
    importFailures.set(name, failures + 1);
    for (const file of files.js) arrived.delete(file);
    throw error;
  }
}
