import type { SoundApi, SoundHandlers, SoundPlayer, SoundSource } from './sound.types';

// expo-audio serves both targets (an HTML audio element on the web). It is
// required on first use so that loading the app's services does not load the
// native module.
type ExpoAudio = Pick<typeof import('expo-audio'), 'createAudioPlayer'>;

/** The player wrapper over expo-audio's `createAudioPlayer`, reached through `audio` at each use. */
export function createSoundApi(audio: () => ExpoAudio): SoundApi {
  return { createPlayer: (source, handlers) => createPlayer(audio(), source, handlers) };
}

function createPlayer(expo: ExpoAudio, source: SoundSource, handlers: SoundHandlers = {}): SoundPlayer {
  const player = expo.createAudioPlayer(source);
  let released = false;
  let loaded = false;
  let failed = false;
  const sub = player.addListener('playbackStatusUpdate', (status) => {
    if (released) return;
    if (status.error && !failed) {
      failed = true;
      handlers.onError?.(status.error);
      return;
    }
    if (status.isLoaded && !loaded) {
      loaded = true;
      handlers.onLoaded?.();
    }
    if (status.didJustFinish && !status.loop) handlers.onEnded?.();
  });
  if (player.isLoaded && !loaded) {
    loaded = true;
    // after the caller holds the player, as a load event would be
    queueMicrotask(() => !released && handlers.onLoaded?.());
  }
  return {
    play() {
      if (!released) player.play();
    },
    pause() {
      if (!released) player.pause();
    },
    stop() {
      if (released) return;
      player.pause();
      void player.seekTo(0).catch(() => undefined);
    },
    setLooping(loop) {
      if (!released) player.loop = loop;
    },
    get isPlaying() {
      return !released && player.playing;
    },
    release() {
      if (released) return;
      released = true;
      sub.remove();
      player.remove();
    },
  };
}

let expoAudio: ExpoAudio | null = null;
export const sound = createSoundApi(() => (expoAudio ??= require('expo-audio') as ExpoAudio)) satisfies SoundApi;
