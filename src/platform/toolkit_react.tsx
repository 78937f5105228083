import { registerRootComponent } from 'expo';
import { type ComponentType, useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { State } from './toolkit';

/** Attaches `root` as the root of the app's one view. */
export function runApp(root: ComponentType): void {
  registerRootComponent(root);
}

/**
 * Binds a state record to the component that shows it: the record is created
 * and set up once, before the first render, and the component re-renders on
 * each of its rebuild requests.
 *
 * React's StrictMode renders twice and runs effects mount, unmount, mount in
 * development; the record must still be set up once and torn down once, so
 * the teardown waits a microtask and is called off when the effect comes back.
 */
export function useStateRecord<S extends State>(create: () => S): S {
  const [record] = useState(create);
  record.mount();

  const subscribe = useCallback((onChange: () => void) => record.listen(onChange), [record]);
  useSyncExternalStore(subscribe, () => record.version);

  useEffect(() => {
    const pending = pendingTeardowns.get(record);
    if (pending) pending.cancelled = true;
    return () => {
      const teardown = { cancelled: false };
      pendingTeardowns.set(record, teardown);
      queueMicrotask(() => {
        if (teardown.cancelled) return;
        pendingTeardowns.delete(record);
        record.unmount();
      });
    };
  }, [record]);

  return record;
}

const pendingTeardowns = new WeakMap<State, { cancelled: boolean }>();
