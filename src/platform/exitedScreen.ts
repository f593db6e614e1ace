// Whether the app has been "exited" on the web, where a tab can't close itself.
type Listener = () => void;
let exited = false;
const listeners = new Set<Listener>();

export const exitedScreen = {
  show(): void {
    exited = true;
    listeners.forEach((l) => l());
  },
  isExited: () => exited,
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
