import { StreamGrid, VoiceCallView, useCallUi, type StreamEntry } from '../widgets';
import { CALLUSERNAME, USERIMAGE } from './keys';

export interface VideoScreenStreamViewProps {
  streams: readonly StreamEntry[];
  calltype: string;
}

/** The call screen's view: up to four video tiles for "VIDEO", the voice layout for any other kind. */
export function VideoScreenStreamView({ streams, calltype }: VideoScreenStreamViewProps) {
  const ui = useCallUi();
  if (calltype === 'VIDEO') return <StreamGrid streams={streams} ui={ui} />;
  // the conversation leaves the name and the partner's or the group's picture
  return <VoiceCallView name={ui.memory.get(CALLUSERNAME)} picture={ui.memory.get(USERIMAGE)} pictureTestID="callee-picture" framed sound={streams} />;
}
