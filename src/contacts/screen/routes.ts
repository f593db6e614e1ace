import type { ScreenMap } from '../../shell/screenTypes';
import { InviteFriends } from '../invite/InviteFriends';
import { Contacts } from './Contacts';

// The contacts screen, the invitation screen and the sample screens, by route name.
export const mainScreens: ScreenMap = { Contacts, InviteFriends };
