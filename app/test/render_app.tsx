import { render } from '@testing-library/react-native';

import { createAppRegistry } from '@/app_registry';
import { MyApp } from '@/my_app';
import { createMemoryStorage } from '@/platform/key_value_storage';
import { openSessionStore } from '@/services/session_store';

/** Opens a session store on memory storage and renders the root view with a fresh registry. */
export async function renderApp() {
  const store = await openSessionStore({
    secure: createMemoryStorage(),
    plain: createMemoryStorage(),
  });
  const registry = createAppRegistry(store);
  const view = render(<MyApp registry={registry} />);
  return { ...view, registry, store };
}
