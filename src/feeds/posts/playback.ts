import { useEffect, useRef, useState } from 'react';
import { lengthOf } from './videoLength';

type Sub = { remove(): void };

/** What of the platform's video player the feed controls use. */
export interface PlaybackPlayer {
  status: string;
  duration?: number;
  currentTime: number;
  play(): void;
  pause(): void;
  addListener(event: 'statusChange', fn: (e: { status: string }) => void): Sub;
  addListener(event: 'sourceLoad', fn: (e: { duration: number }) => void): Sub;
  addListener(event: 'timeUpdate', fn: (e: { currentTime: number }) => void): Sub;
  addListener(event: 'playingChange', fn: (e: { isPlaying: boolean }) => void): Sub;
  addListener(event: 'playToEnd', fn: () => void): Sub;
}

/**
 * The state a feed video's controls show, read from the player: loading, length,
 * position, whether it plays and whether it has run to its end. The buttons
 * follow what the player reports, so they always offer what a tap will do.
 */
export function usePlayback(player: PlaybackPlayer) {
  const [loading, setLoading] = useState(true);
  const [duration, setDuration] = useState(0);
  const [currentTime, setCurrentTime] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [ended, setEnded] = useState(false);
  // progress is not followed while loading or after the end
  const quiet = useRef(true);
  quiet.current = loading || ended;

  useEffect(() => {
    // the length comes with `sourceLoad` on the phone; the web player only has it on itself
    const known = () => {
      const d = lengthOf(player);
      if (d > 0) setDuration(d);
    };
    // it may have loaded before these listeners were in place
    if (player.status === 'readyToPlay') {
      setLoading(false);
      known();
    }
    const subs = [
      player.addListener('statusChange', ({ status }) => {
        setLoading(status === 'loading' || status === 'idle');
        if (status === 'readyToPlay') known();
      }),
      player.addListener('sourceLoad', (e) => {
        setDuration(e.duration);
        setLoading(false);
      }),
      player.addListener('timeUpdate', (e) => {
        known();
        if (!quiet.current) setCurrentTime(e.currentTime);
      }),
      player.addListener('playingChange', (e) => setPlaying(e.isPlaying)),
      player.addListener('playToEnd', () => {
        setEnded(true);
        setPlaying(false);
      }),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [player]);

  return {
    loading,
    duration,
    currentTime,
    playing,
    ended,
    toggle() {
      if (playing) player.pause();
      else player.play();
    },
    /** From the start, playing: an ended player stays still until it is told to play. */
    replay() {
      setEnded(false);
      player.currentTime = 0;
      setCurrentTime(0);
      player.play();
    },
    seek(t: number) {
      player.currentTime = t;
      setCurrentTime(t);
    },
  };
}
