/*
 * Ties five route names to functions that each load one screen's module when called, so importing
 * this table does not itself load the screens. The typeof imports serve typing only and load
 * nothing at run time.
 */
import { lazyScreens, type ScreenMap } from '../../shell/screenTypes';

// The contacts screen, the invitation screen and the sample screens, by route name.
export const mainScreens: ScreenMap = lazyScreens({
  Contacts: () => (require('./Contacts') as typeof import('./Contacts')).Contacts,
  InviteFriends: () => (require('../invite/InviteFriends') as typeof import('../invite/InviteFriends')).InviteFriends,
  FindPeople: () => (require('../samples/FindPeople') as typeof import('../samples/FindPeople')).FindPeople,
  TestSearch: () => (require('../samples/TestSearch') as typeof import('../samples/TestSearch')).TestSearch,
  TestSearch1: () => (require('../samples/TestSearch1') as typeof import('../samples/TestSearch1')).TestSearch1,
});
