import { settings } from '../../config/settings';

// The four sample clips of the strip and the player. The app carries no video
// files, so they are addresses on the backend host.

export const sampleVideo = (n: number) => `${settings.backendOrigin}/feeds-media/clips/sample-${n}.mp4`;

const POSTER = {
  name: 'Mia',
  image: `${settings.backendOrigin}/feeds-media/placeholder.svg`,
  followers: 1200,
  following: 310,
  posts: 42,
};

export interface SampleClip {
  id: number;
  url: string;
  user: typeof POSTER;
  countLikes: number;
  countComments: number;
  countShares: number;
  description: string;
  music: string;
}

export const sampleClips: SampleClip[] = [0, 1, 2, 3].map((id) => ({
  id,
  url: sampleVideo(id + 1),
  user: POSTER,
  countLikes: 172,
  countComments: 111,
  countShares: 112,
  description: 'A short walk by the sea before the rain came in #sea #walk',
  music: 'Original sound - Mia',
}));

/** The strip's entries: ids "1" to "4", one sample name. */
export const sampleStrip = [1, 2, 3, 4].map((n) => ({ id: String(n), name: 'Mia', Video: sampleVideo(n) }));
