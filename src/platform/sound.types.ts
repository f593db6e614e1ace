/** A bundled sound: the asset reference that `require` gives for a sound file. */
export type SoundSource = number;

export interface SoundHandlers {
  /** the sound is ready to play */
  onLoaded?(): void;
  /** a play-through reached the end (not called while looping) */
  onEnded?(): void;
  /** the sound could not be loaded or played */
  onError?(message: string): void;
}

export interface SoundPlayer {
  play(): void;
  pause(): void;
  /** pause and go back to the start */
  stop(): void;
  setLooping(loop: boolean): void;
  readonly isPlaying: boolean;
  /** frees the player; it does nothing afterwards */
  release(): void;
}

export interface SoundApi {
  createPlayer(source: SoundSource, handlers?: SoundHandlers): SoundPlayer;
}
