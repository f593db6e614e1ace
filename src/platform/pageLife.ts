import type { PageLifeApi } from './pageLife.types';

// A phone's app has no page: it is never told it goes (a killed process hears
// nothing), and no other page can be holding anything.
export const pageLife = {
  onPageGoing: () => () => {},
  holdWhileLive: () => () => {},
  heldByLivePage: async () => false,
} satisfies PageLifeApi;
