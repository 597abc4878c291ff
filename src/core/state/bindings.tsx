import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import type { StateHolder } from './state_holder';

// Holders of any state: the constraint is bivariant on purpose, as lookups are by class.

type AnyHolder = StateHolder<any>;

// A holder class as a lookup key. Constructor arguments vary, so the key only
// needs the prototype; lookups are by identity.

export type HolderType<H extends AnyHolder> = abstract new (...args: any[]) => H;

interface Entry {
  readonly type: HolderType<AnyHolder>;
  readonly create: () => AnyHolder;
  readonly afterCreate: ((holder: AnyHolder) => void) | undefined;
  readonly root: boolean;
  instance: AnyHolder | null;
}

interface Scope {
  readonly parent: Scope | null;
  readonly entries: Map<HolderType<AnyHolder>, Entry>;
  readonly values: Map<unknown, unknown>;
}

const ScopeContext = createContext<Scope | null>(null);

export interface HolderSpec<H extends AnyHolder> {
  readonly type: HolderType<H>;
  readonly create: () => H;
  /** Runs once right after creation, e.g. `(c) => void c.load()`. */
  readonly afterCreate?: (holder: H) => void;
  /** Root holders live as long as the process and are never closed. */
  readonly root?: boolean;
}

/** Declares a holder for a provider; keeps the generic type at the call site. */
export function holder<H extends AnyHolder>(spec: HolderSpec<H>): HolderSpec<H> {
  return spec;
}

export interface ValueSpec<T> {
  readonly key: unknown;
  readonly value: T;
}

interface HolderProviderProps {
  readonly holders?: readonly HolderSpec<any>[];
  readonly values?: readonly ValueSpec<unknown>[];
  readonly children?: ReactNode;
}

/**
 * Makes holders reachable by their class below it. Each is created lazily on
 * its first lookup and closed when the provider unmounts, unless it is a root.
 */
export function HolderProvider({ holders = [], values = [], children }: HolderProviderProps) {
  const parent = useContext(ScopeContext);
  const [scope] = useState<Scope>(() => {
    const entries = new Map<HolderType<AnyHolder>, Entry>();
    for (const spec of holders) {
      entries.set(spec.type, {
        type: spec.type,
        create: spec.create,
        afterCreate: spec.afterCreate,
        root: spec.root ?? false,
        instance: null,
      });
    }
    const valueMap = new Map<unknown, unknown>();
    for (const v of values) valueMap.set(v.key, v.value);
    return { parent, entries, values: valueMap };
  });
  useEffect(
    () => () => {
      for (const entry of scope.entries.values()) {
        if (!entry.root && entry.instance && !entry.instance.isClosed) {
          void entry.instance.close();
        }
      }
    },
    [scope],
  );
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

function lookup<H extends AnyHolder>(scope: Scope | null, type: HolderType<H>): H {
  for (let s = scope; s; s = s.parent) {
    const entry = s.entries.get(type as HolderType<AnyHolder>);
    if (!entry) continue;
    if (entry.instance === null) {
      const created = entry.create();
      entry.instance = created;
      entry.afterCreate?.(created);
    }
    return entry.instance as H;
  }
  throw new Error(`No provider above this component offers ${type.name}`);
}

/** The holder when a provider above offers it (creating it if needed), else null. */
export function useOptionalHolder<H extends AnyHolder>(type: HolderType<H>): H | null {
  const scope = useContext(ScopeContext);
  for (let s = scope; s; s = s.parent) {
    if (s.entries.has(type as HolderType<AnyHolder>)) return lookup(s, type);
  }
  return null;
}

/** Reads a holder (creating it if needed) without subscribing to it. */
export function useHolder<H extends AnyHolder>(type: HolderType<H>): H {
  return lookup(useContext(ScopeContext), type);
}

/**
 * A function that looks a holder up when called (creating it then, if
 * needed): for callbacks that need a holder only once something happens.
 */
export function useHolderGetter<H extends AnyHolder>(type: HolderType<H>): () => H {
  const scope = useContext(ScopeContext);
  return useCallback(() => lookup(scope, type), [scope, type]);
}

/** Reads a plain value placed by a provider's `values`. */
export function useProvided<T>(key: unknown): T {
  for (let s = useContext(ScopeContext); s; s = s.parent) {
    if (s.values.has(key)) return s.values.get(key) as T;
  }
  throw new Error(`No provider above this component offers ${String(key)}`);
}

type StateOf<H> = H extends StateHolder<infer S> ? S : never;

/** Subscribes to a holder; re-renders only when the selected value changes identity. */
export function useHolderState<H extends AnyHolder>(type: HolderType<H>): StateOf<H>;
export function useHolderState<H extends AnyHolder, T>(
  type: HolderType<H>,
  select: (state: StateOf<H>) => T,
): T;
export function useHolderState<H extends AnyHolder, T>(
  type: HolderType<H>,
  select?: (state: StateOf<H>) => T,
): T | StateOf<H> {
  const instance = useHolder(type) as StateHolder<StateOf<H>>;
  return useStateOf(instance, select);
}

/** Subscribes to a holder instance the caller already has. */
export function useStateOf<S, T = S>(instance: StateHolder<S>, select?: (state: S) => T): T {
  const getSnapshot = () => (select ? select(instance.state) : (instance.state as unknown as T));
  return useSyncExternalStore((onChange) => instance.subscribe(onChange), getSnapshot, getSnapshot);
}

interface HolderListenerProps<S> {
  readonly holder: StateHolder<S>;
  readonly listener: (state: S, previous: S) => void;
  readonly listenWhen?: (previous: S, next: S) => boolean;
  readonly children?: ReactNode;
}

/** Runs a callback on every change of a holder (filtered by `listenWhen`). */
export function HolderListener<S>({
  holder: instance,
  listener,
  listenWhen,
  children,
}: HolderListenerProps<S>) {
  const latest = useRef({ listener, listenWhen });
  useEffect(() => {
    latest.current = { listener, listenWhen };
  });
  useEffect(
    () =>
      instance.subscribe((next, previous) => {
        const { listener: run, listenWhen: when } = latest.current;
        if (!when || when(previous, next)) run(next, previous);
      }),
    [instance],
  );
  return <>{children}</>;
}
