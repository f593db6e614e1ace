import type { ScreenMap } from '../../shell/screenTypes';
import { AddNewContact } from './AddNewContact';
import { ContactDetails } from './ContactDetails';
import { ContactDetailScreen } from './ContactDetailScreen';
import { CreateDialog } from './CreateDialog';
import { AddMember, CreateGroup } from './CreateGroup';
import { GroupDetails } from './GroupDetails';

// The group screens and the contact-detail screens, by route name.
export const mainScreens: ScreenMap = { CreateGroup, CreateDialog, AddMember, GroupDetails, ContactDetails, AddNewContact, ContactDetailScreen };
