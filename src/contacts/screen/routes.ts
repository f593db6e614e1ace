import type { ScreenMap } from '../../shell/screenTypes';
import { InviteFriends } from '../invite/InviteFriends';
import { FindPeople } from '../samples/FindPeople';
import { TestSearch } from '../samples/TestSearch';
import { TestSearch1 } from '../samples/TestSearch1';
import { Contacts } from './Contacts';

// The contacts screen, the invitation screen and the sample screens, by route name.
export const mainScreens: ScreenMap = { Contacts, InviteFriends, FindPeople, TestSearch, TestSearch1 };
