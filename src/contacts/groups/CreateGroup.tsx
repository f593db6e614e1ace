import { MemberPicker, type AddMemberParams } from './MemberPicker';

/** Route `CreateGroup`: the first step of a new group, picking its members. */
export function CreateGroup({ navigation }: { navigation: unknown }) {
  return <MemberPicker navigation={navigation} />;
}

/** Route `AddMember`: picks members for an existing group and hands them back to its details. */
export function AddMember({ navigation, route }: { navigation: unknown; route?: { params?: AddMemberParams } }) {
  return <MemberPicker navigation={navigation} addTo={route?.params ?? {}} />;
}
