import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './changeNotifier';
import type { Key, Registry } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No registry above this component');
  return registry;
}

/** Reads a shared object once, to call its operations; no redraw on its changes. */
export function useRead<T>(key: Key<T>): T {
  return useRegistry().get(key);
}

/** Reaches a shared store and redraws the component whenever the store announces a change. */
export function useWatch<T extends ChangeNotifier>(key: Key<T>): T {
  const store = useRegistry().get(key);
  useSyncExternalStore(
    store.subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}
