import { CallUsersSelect, useCallUi, type CallUsersSelectProps } from '../widgets';

/** The call screen's selection layer: the in-place one, with each opponent's directory entry logged. */
export function VideoScreenUsersSelect(props: CallUsersSelectProps) {
  const ui = useCallUi();
  if (props.isActiveSelect) {
    for (const id of props.opponentsIds) ui.log('Call user', id, ui.callService.getUserById(id, 'name') ?? '');
  }
  return <CallUsersSelect {...props} />;
}
