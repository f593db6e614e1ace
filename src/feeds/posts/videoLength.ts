/**
 * A player's length in seconds, or 0 while it is not known. The web player
 * never sends `sourceLoad`: there the length is read off the player itself
 * once its media has loaded (NaN before, Infinity for a live stream).
 */
export function lengthOf(player: { duration?: number }): number {
  const d = player.duration;
  return typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : 0;
}

export const clock = (s: number) => {
  const t = Math.max(0, Math.floor(s));
  return `${Math.floor(t / 60)}:${String(t % 60).padStart(2, '0')}`;
};
