import { registerRootComponent } from 'expo';
import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';

import type { State } from './toolkit';

/** Attaches `root` as the root of the app's one view. */
export function runApp(root: ComponentType): void {
  registerRootComponent(root);
}

/**
 * Binds a state record to the component that shows it and returns the
 * record's snapshot: the record is created and set up once, before the first
 * render, and every rebuild request gives a new snapshot, so a new render.
 *
 * The record is torn down once, when the component leaves for good. In
 * development StrictMode rehearses a remount: it runs the effect's cleanup and
 * then the effect again in the same task. Teardown therefore waits a microtask
 * and is called off when the effect comes back.
 */
export function useStateRecord<Snapshot extends object>(create: () => State<Snapshot>): Snapshot {
  const [record] = useState(create);
  // Idempotent: set-up runs on the first render only, so the first build has its values.
  record.mount();
  const snapshot = useSyncExternalStore(record.listen, () => record.snapshot);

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

  return snapshot;
}

const pendingTeardowns = new WeakMap<State<object>, { cancelled: boolean }>();
