// The local key-value store: IndexedDB through idb-keyval, structured values, async completions.
import { createStore, get, set, type UseStore } from 'idb-keyval';

export interface StoreBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

let idbStore: UseStore | undefined;

function database(): UseStore {
  if (!idbStore) idbStore = createStore('kavri-app', 'keyval');
  return idbStore;
}

const idbBackend: StoreBackend = {
  get: (key) => get(key, database()),
  set: (key, value) => set(key, value, database()),
};

let backend: StoreBackend = idbBackend;

/** Replaces the medium (tests use an in-memory map). */
export function setStoreBackend(next: StoreBackend | null): void {
  backend = next ?? idbBackend;
}

/** Reads a key; a failed read counts as nothing stored. */
export async function storeGet(key: string): Promise<unknown> {
  try {
    return await backend.get(key);
  } catch {
    return undefined;
  }
}

/**
 * Writes a key. Completes whether the write succeeded or not: store errors are not reported,
 * the in-memory state stays authoritative. Values are copied so later changes do not leak in.
 */
export async function storeSet(key: string, value: unknown): Promise<void> {
  try {
    await backend.set(key, structuredClone(value));
  } catch {
    // ignored by design
  }
}

/** An in-memory backend for tests. */
export function memoryBackend(
  initial: Record<string, unknown> = {},
): StoreBackend & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>(Object.entries(initial));
  return {
    map,
    get: async (key) => map.get(key),
    set: async (key, value) => {
      map.set(key, value);
    },
  };
}
