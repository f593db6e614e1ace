export interface VibrationApi {
  /**
   * Vibrates by a pattern in the Android convention: wait, vibrate, wait, ...
   * (milliseconds); with `repeat` the pattern starts over until cancelled.
   */
  vibrate(pattern: readonly number[], repeat: boolean): void;
  cancel(): void;
}
