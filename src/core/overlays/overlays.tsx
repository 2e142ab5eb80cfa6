import { Fragment, useSyncExternalStore, type ReactNode } from 'react';

import { forgetBackEntries, holdBackEntry } from './back-entry';

/** What an overlay's content is given: how to close it with a result, and whether it is still open. */
export interface OverlayHandle<T> {
  close(result: T | null): void;
  isShown(): boolean;
}

interface Entry {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly dismiss: () => void;
}

let nextId = 1;
let stack: readonly Entry[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]): void {
  stack = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => stack;

/**
 * Opens a dialog or sheet above the current screen and resolves with its result, or null
 * when it is dismissed. Overlays stack: one opened from another shows above it, and the one
 * beneath stays open. They render in the root layout's host, inside the app's providers.
 */
export function openOverlay<T>(content: (handle: OverlayHandle<T>) => ReactNode): Promise<T | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    let open = true;
    const handle: OverlayHandle<T> = {
      close(result) {
        if (!open) return;
        open = false;
        publish(stack.filter((e) => e.id !== id));
        // The caller goes on once the overlay's history entry is gone (the web's back button).
        void release().then(() => resolve(result));
      },
      isShown: () => open,
    };
    const release = holdBackEntry(() => handle.close(null));
    publish([...stack, { id, render: () => content(handle), dismiss: () => handle.close(null) }]);
  });
}

/** Closes every overlay with no result (tests, and the end of the session). */
export function dismissOverlays(): void {
  forgetBackEntries();
  for (const entry of [...stack].reverse()) entry.dismiss();
}

/** Shows the open overlays, the newest on top; mounted once in the root layout. */
export function OverlayHost() {
  const entries = useSyncExternalStore(subscribe, current, current);
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.render()}</Fragment>
      ))}
    </>
  );
}
