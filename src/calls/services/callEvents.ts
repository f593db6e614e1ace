// A call on this phone ended (answered, refused, missed or placed) and its
// report to the backend has gone out: the call history is read again.

const listeners = new Set<() => void>();

/** Calls `fn` after every call that ends here; returns its removal. */
export function onCallEnded(fn: () => void): () => void {
  listeners.add(fn);
  return () => void listeners.delete(fn);
}

export function notifyCallEnded(): void {
  for (const fn of [...listeners]) {
    try {
      fn();
    } catch {
      // one reader's fault keeps the others informed
    }
  }
}
