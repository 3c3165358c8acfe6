// A fresh copy of the application for a test: modules reset, index page mounted, store in memory.
import { vi } from 'vitest';
import type { ReceivedAnswerOf } from '../../shared/protocol';
import { type Call, mountIndex, type Routes, stubService } from './harness';

/**
 * The reset comes first, so the imports below load new modules that share state with one another
 * but not with an earlier copy. Use the returned objects and not ones kept from a previous call.
 */
export async function loadApp(options: { store?: Record<string, unknown>; routes?: Routes } = {}) {
  vi.resetModules();
  mountIndex();
  const service = stubService(options.routes ?? {});
  const store = await import('../../src/platform/store');
  const backend = store.memoryBackend(options.store ?? {});
  // The backend is set before boot and the core modules are imported, so code that reads the store
  // while loading finds the given contents.
  store.setStoreBackend(backend);
  const boot = await import('../../src/boot');
  const state = await import('../../src/core/state');
  const navigator = await import('../../src/core/navigator');
  const shell = await import('../../src/core/shell');
  const registry = await import('../../src/core/registry');
  const backControls = await import('../../src/core/backControls');
  const device = await import('../../src/platform/device');
  const reload = vi.spyOn(device.documentControl, 'reload').mockImplementation(() => {});
  return {
    service,
    backend,
    boot: boot.boot,
    myApp: state.myApp,
    nav: navigator.nav,
    shell,
    fn: registry.fn,
    services: registry.services,
    reload,
    backKey: backControls.backKey,
  };
}

/** A typical answer of the status and city requests. */
export function sessionAnswer(over: ReceivedAnswerOf<'user/status' | 'user/setCity'> = {}) {
  // The received id is echoed from the call's own query. `over` is spread last and replaces whole
  // fields: a given user_info is not merged with the empty one.
  return (call: Call): ReceivedAnswerOf<'user/status' | 'user/setCity'> => ({
    session_id: 'S1',
    session_id_recieved: call.query.get('session_id') ?? '',
    logged: false,
    pizza_status: false,
    site_city: 'sofia',
    user_info: {},
    site_status: 1,
    ...over,
  });
}
