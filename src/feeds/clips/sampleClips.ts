import { settings } from '../../config/settings';

// The four sample clips of the strip and the player: small videos among the
// app's assets, each sample its own.

const SAMPLE_VIDEOS: number[] = [
  require('../../../assets/clips/sample-1.webm'),
  require('../../../assets/clips/sample-2.webm'),
  require('../../../assets/clips/sample-3.webm'),
  require('../../../assets/clips/sample-4.webm'),
];

/** The sample video `n` (1 to 4), as a video source. */
export const sampleVideo = (n: number): number => SAMPLE_VIDEOS[n - 1];

const POSTER = {
  name: 'Mia',
  image: `${settings.backendOrigin}/feeds-media/placeholder.svg`,
  followers: 1200,
  following: 310,
  posts: 42,
};

export interface SampleClip {
  id: number;
  url: number;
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
