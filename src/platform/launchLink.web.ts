/*
 * Gives the page's current address, or null where no `window` exists.
 */
import type { LaunchLinkApi } from './launchLink.types';

export const launchLink = {
  initialUrl: async () => (typeof window === 'undefined' ? null : window.location.href),
} satisfies LaunchLinkApi;
