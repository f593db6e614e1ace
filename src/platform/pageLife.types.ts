/** The life of the page the app runs in (the web); on a phone the process is the app, and nothing here applies. */
export interface PageLifeApi {
  /**
   * The page is going (a closed tab, a reload, a move away): only what starts
   * synchronously in the listener gets out. Returns the listener's removal.
   */
  onPageGoing(listener: () => void): () => void;
  /** Holds a mark under this name for as long as this page lives; returns its release. */
  holdWhileLive(name: string): () => void;
  /** Whether some live page holds a mark under this name. */
  heldByLivePage(name: string): Promise<boolean>;
}
