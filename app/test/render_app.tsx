import { render } from '@testing-library/react-native';

import { createAppRegistry } from '@/app_registry';
import { MyApp } from '@/my_app';
import { openMemorySessionStore } from '@test/memory_session_store';

/** Opens a session store on memory storage and renders the root view with a fresh registry. */
export async function renderApp() {
  const store = await openMemorySessionStore();
  const registry = createAppRegistry(store);
  const view = render(<MyApp registry={registry} />);
  return { ...view, registry, store };
}
