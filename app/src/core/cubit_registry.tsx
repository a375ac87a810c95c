import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import type { AnyCubit, Cubit } from './cubit';

// Holders are looked up by their class, as screens name them; their constructors differ.
export type CubitClass<C extends AnyCubit> = abstract new (...args: never[]) => C;

interface Registration {
  readonly type: CubitClass<AnyCubit>;
  readonly create: () => AnyCubit;
  instance?: AnyCubit;
}

/**
 * The app-wide holders: each is created on its first lookup and kept until the
 * registry is closed, so that data loaded by one screen is what the next one sees.
 */
export class CubitRegistry {
  private readonly _registrations: Registration[] = [];
  private readonly _created: CubitClass<AnyCubit>[] = [];
  private _closed = false;

  register<C extends AnyCubit>(type: CubitClass<C>, create: () => C): this {
    if (this._registrations.some((entry) => entry.type === type)) {
      throw new Error(`${type.name} is registered twice`);
    }
    this._registrations.push({ type, create });
    return this;
  }

  get<C extends AnyCubit>(type: CubitClass<C>): C {
    if (this._closed) throw new Error(`Looked up ${type.name} after the app's holders were closed`);
    const entry = this._registrations.find((candidate) => candidate.type === type);
    if (!entry) throw new Error(`${type.name} is not registered at the root of the app`);
    if (!entry.instance) {
      entry.instance = entry.create();
      this._created.push(type);
    }
    return entry.instance as C;
  }

  /** The registered holder classes, in registration order. */
  get registeredTypes(): readonly CubitClass<AnyCubit>[] {
    return this._registrations.map((entry) => entry.type);
  }

  /** The holder classes in the order their instances were created. */
  get creationOrder(): readonly CubitClass<AnyCubit>[] {
    return [...this._created];
  }

  closeAll(): void {
    this._closed = true;
    for (const entry of this._registrations) entry.instance?.close();
  }
}

const RegistryContext = createContext<CubitRegistry | null>(null);

export function CubitRegistryProvider(props: { registry: CubitRegistry; children: ReactNode }) {
  return (
    <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>
  );
}

export function useCubitRegistry(): CubitRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useCubitRegistry must be used inside CubitRegistryProvider');
  return registry;
}

/** The holder's current state; the component redraws on each newly published state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    cubit.subscribe,
    () => cubit.state,
    () => cubit.state,
  );
}

/**
 * Runs `onState` once for each state published after the component started listening,
 * never for the state that was current at that moment (one-off actions such as a snack
 * bar or a navigation must not repeat when a screen is built again).
 */
export function useCubitListener<S>(cubit: Cubit<S>, onState: (state: S) => void): void {
  const latest = useRef(onState);
  useLayoutEffect(() => {
    latest.current = onState;
  });
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}
