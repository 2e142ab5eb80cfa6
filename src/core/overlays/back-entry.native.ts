// The phone's back gesture reaches the overlays through their own back handlers.

export function holdBackEntry(_close: () => void): () => Promise<void> {
  return async () => {};
}

export function forgetBackEntries(): void {}
