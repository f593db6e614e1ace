import { createRememberedRoute } from './audioRoute.memory';
import type { AudioRouteApi } from './audioRoute.types';

// The browser plays calls through the output the person picked in the system.
export const audioRoute = createRememberedRoute() satisfies AudioRouteApi;
