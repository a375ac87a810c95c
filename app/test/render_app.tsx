import { render } from '@testing-library/react-native';

import { backEndApi } from '@/services/api_handler';
import { createAppRegistry } from '@/app_registry';
import { MyApp } from '@/my_app';
import { openMemorySessionStore } from '@test/memory_session_store';

/**
 * Opens a session store on memory storage and renders the root view with a fresh registry whose
 * holders call the back end at `apiBase`: the test's own server, never the configured one, which
 * may be a developer's server running on this machine.
 */
export async function renderApp(apiBase: string) {
  const store = await openMemorySessionStore();
  const registry = createAppRegistry(store, undefined, undefined, backEndApi(apiBase));
  const view = render(<MyApp registry={registry} />);
  return { ...view, registry, store };
}
