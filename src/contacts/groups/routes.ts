/*
 * Ties the group and contact-detail route names to functions that require their module only when
 * called, so this table's own code loads no screen; the `typeof import` casts are types and vanish
 * at run time.
 */
import { lazyScreens, type ScreenMap } from '../../shell/screenTypes';

// The group screens and the contact-detail screens, by route name.
export const mainScreens: ScreenMap = lazyScreens({
  CreateGroup: () => (require('./CreateGroup') as typeof import('./CreateGroup')).CreateGroup,
  CreateDialog: () => (require('./CreateDialog') as typeof import('./CreateDialog')).CreateDialog,
  // Comes from the same module as `CreateGroup`, so loading either one loads both.
  AddMember: () => (require('./CreateGroup') as typeof import('./CreateGroup')).AddMember,
  GroupDetails: () => (require('./GroupDetails') as typeof import('./GroupDetails')).GroupDetails,
  ContactDetails: () => (require('./ContactDetails') as typeof import('./ContactDetails')).ContactDetails,
  AddNewContact: () => (require('./AddNewContact') as typeof import('./AddNewContact')).AddNewContact,
  ContactDetailScreen: () => (require('./ContactDetailScreen') as typeof import('./ContactDetailScreen')).ContactDetailScreen,
});
