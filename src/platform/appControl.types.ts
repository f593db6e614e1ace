export interface AppControlApi {
  /** start the app again from its root, with an empty in-memory store */
  restart(): Promise<void>;
  /** leave the app */
  exit(): void;
  /** the hardware back button; the handler returns true when it used the press */
  onBack(handler: () => boolean): () => void;
  /**
   * What a back press no handler took does: the navigators' own step back.
   * The newest is asked first, and one that returns true ends the press, so
   * a navigation container inside another steps back before the outer one.
   * On Android each navigation container hears the hardware back itself.
   */
  onUnhandledBack(handler: () => boolean): () => void;
  /** called with true when the app comes to the foreground, false when it leaves it */
  onForeground(listener: (active: boolean) => void): () => void;
}
