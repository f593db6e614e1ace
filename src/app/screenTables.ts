import { setRegisteredRoutes } from '../shell/navigation';
import { AUTH_ROUTES, MAIN_ROUTES, SEARCH_TABS } from '../shell/routes';
import { joinScreens, lazyScreens, loadersOf, type ScreenLoader, type ScreenMap } from '../shell/screenTypes';
import { startServices } from './services';
import * as chat from '../chat/routes';
import * as calls from '../calls/routes';
import * as account from '../account/routes';
import { onboardingScreens } from '../account/onboarding';
import * as contacts from '../contacts/routes';
import * as feeds from '../feeds/routes';
import * as stories from '../stories/routes';
import * as wallet from '../wallet/routes';
import * as topup from '../topup/routes';
import * as profile from '../profile/routes';
import * as help from '../help/routes';

// The route tables of the Auth and Main stacks, from every area's routes,
// and the services the screens behind them use. Screens load on their first
// visit: the tables hold loaders. On the web this module and all it reaches
// are a bundle of their own (see loadScreenTables).

const areas = [chat, calls, account, contacts, feeds, stories, wallet, topup, profile, help];

// The fourth tab (the top-up area's) is never shown from the bar: its button takes a photo instead.
const tabScreens = loadersOf(joinScreens(...areas.map((a) => a.tabScreens)));
const searchTabs: ScreenMap = joinScreens(...areas.map((a): ScreenMap => ('searchTabs' in a ? (a.searchTabs as ScreenMap) : {})));
const loadHandleResponse = () => (require('../shell/HandleResponse') as typeof import('../shell/HandleResponse')).HandleResponse;

const shellMain: ScreenMap = lazyScreens({
  Dialogs: () => (require('../shell/tabs/DialogsTabs') as typeof import('../shell/tabs/DialogsTabs')).makeDialogs(tabScreens),
  HandleResponse: loadHandleResponse,
  ...(SEARCH_TABS.some((t) => t in searchTabs)
    ? { Search: () => (require('../shell/SearchTabs') as typeof import('../shell/SearchTabs')).makeSearchTabs(searchTabs) ?? (() => null) }
    : {}),
});

/** The loaders with the services made first (an account's screens may use them as they load); the onboarding needs none. */
function withServices(loaders: Record<string, ScreenLoader>): Record<string, ScreenLoader> {
  return Object.fromEntries(
    Object.entries(loaders).map(([name, load]) => [
      name,
      name in onboardingScreens
        ? load
        : () => {
            startServices();
            return load();
          },
    ]),
  );
}

export const mainScreens = withServices(loadersOf(joinScreens(shellMain, ...areas.map((a) => a.mainScreens))));
export const authScreens = withServices(loadersOf(joinScreens(account.authScreens, lazyScreens({ HandleResponse: loadHandleResponse }))));

export const mainNames = MAIN_ROUTES.filter((n) => mainScreens[n]);
export const authNames = AUTH_ROUTES.filter((n) => n === 'Main' || authScreens[n]);
setRegisteredRoutes(['AuthLoading', 'App', 'Auth', 'AppWrap', ...mainNames, ...authNames]);

export { logout, matchPhoneBookContacts, retryChat, signIn, startServices, stopChat } from './services';
export * as laterViews from './laterViews';
