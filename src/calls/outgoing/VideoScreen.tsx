import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RtcMediaStream } from '../../platform/webrtc.types';
import { claimCallListeners, offeredCallId, releaseCallListeners, type CallListenerClaim } from '../incoming/IncomingCallHandler';
import { notifyCallEnded } from '../services/callEvents';
import type { CallSession } from '../services/CallService';
import { LOCAL_STREAM, type StreamEntry } from '../widgets';
import { INONCALL } from './keys';
import { appVideoScreenUi, VideoScreenUiProvider, type VideoScreenUi } from './videoScreenUi';
import { VideoScreenControls } from './VideoScreenControls';
import { VideoScreenStreamView } from './VideoScreenStreamView';
import { VideoScreenUsersSelect } from './VideoScreenUsersSelect';
import { sheetMotion } from '../../platform/sheetMotion';

// The call the user places: it starts a second after the screen shows, follows
// the other side's answers and goes back when it ends, also when nobody is left
// to answer. While it is open an offered call is put to the user in an alert;
// it takes the call listeners through the one registry and hands them back
// when it closes.

interface RouteLike {
  params?: { opponentsIds?: unknown; calltype?: unknown; callId?: unknown };
}

interface NavLike {
  goBack(): void;
}

type Id = number | string;

const sameId = (a: Id, b: Id) => String(a) === String(b);
const describe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function idsOf(v: unknown): Id[] {
  return Array.isArray(v) ? v.filter((id): id is Id => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) : [];
}

/** Route `VideoScreen`, pushed with `opponentsIds`, `calltype` ("VIDEO" or "AUDIO") and the backend's `callId` when there is a record. */
export function VideoScreen({ navigation, route, ui }: { navigation: NavLike; route: RouteLike; ui?: VideoScreenUi }) {
  const [given] = useState(() => ui ?? appVideoScreenUi());
  return (
    <VideoScreenUiProvider ui={given}>
      <CallScreen navigation={navigation} route={route} ui={given} />
    </VideoScreenUiProvider>
  );
}

function CallScreen({ navigation, route, ui }: { navigation: NavLike; route: RouteLike; ui: VideoScreenUi }) {
  const [{ opponentsIds, calltype, callId }] = useState(() => ({
    opponentsIds: idsOf(route?.params?.opponentsIds),
    calltype: typeof route?.params?.calltype === 'string' ? route.params.calltype : 'VIDEO',
    callId: typeof route?.params?.callId === 'string' && route.params.callId !== '' ? route.params.callId : null,
  }));
  const [localStream, setLocalStream] = useState<RtcMediaStream | null>(null);
  const [remoteStreams, setShownStreams] = useState<StreamEntry[]>([]);
  // the entries as the last event left them: two events of one turn (the answer timers of a group call) each see the other's change
  const remote = useRef<StreamEntry[]>([]);
  const setRemoteStreams = (next: StreamEntry[] | ((l: StreamEntry[]) => StreamEntry[])) => {
    remote.current = typeof next === 'function' ? next(remote.current) : next;
    setShownStreams(remote.current);
  };
  const [selectedUsersIds, setSelectedUsersIds] = useState<Id[]>([]);
  const [isActiveSelect, setActiveSelect] = useState(true);
  const [isActiveCall, setActiveCall] = useState(false);
  const [offered, setOffered] = useState<CallSession | null>(null);
  /** the backend's record of the call offered in the alert, then of the call answered there */
  const offeredRecord = useRef<string | null>(null);
  const answeredRecord = useRef<string | null>(null);
  const [leaving, setLeaving] = useState(false);

  /** the screen is shown: call events reaching it after it closed change nothing */
  const alive = useRef(true);
  /** a call was started or accepted here and has not been ended */
  const callOpen = useRef(false);
  const left = useRef(false);
  const [backend] = useState(() => ui.newBackend());

  const hideInomingCallModal = () => setOffered(null);
  const setOnCall = () => {
    ui.memory.set(INONCALL, '1');
    setActiveCall(true);
  };
  const removeRemoteStream = (userId: Id) => {
    const rest = remote.current.filter((e) => !sameId(e.userId, userId));
    setRemoteStreams(rest);
    // refused, busy or not answered by everyone: nobody is left, the call is over
    if (rest.length === 0 && callOpen.current) resetState();
  };

  const resetState = () => {
    if (left.current) return;
    left.current = true;
    callOpen.current = false;
    ui.memory.remove(INONCALL);
    setLocalStream(null);
    setRemoteStreams([]);
    setActiveSelect(true);
    setActiveCall(false);
    setLeaving(true);
    ui.callService.stopCall();
    fileEnd();
    navigation.goBack();
  };

  /** the end of this screen's call: the one placed here, and the one answered in the alert under its own record */
  const fileEnd = () => {
    const answered = answeredRecord.current;
    answeredRecord.current = null;
    if (answered !== null) void backend.AttempCutCall(answered);
    void backend.CutCallByCaller(callId).then(notifyCallEnded);
  };

  /** an event of another call than the one held here (say, one refused as busy) is not this screen's */
  const foreign = (session: CallSession) => {
    const held = ui.callService._session;
    return held !== null && held !== undefined && held.ID !== session.ID;
  };

  // The handlers read the latest state through this ref; the library holds the wrappers below.
  const handlers = {
    fileEnd,
    onCall(session: CallSession, extension?: unknown) {
      // read as the call arrives: a chat message meanwhile changes nothing
      const record = offeredCallId(extension);
      ui.callService.processOnCallListener(session).then(() => {
        offeredRecord.current = record;
        setOffered(session);
      }, hideInomingCallModal);
    },
    onAccept(session: CallSession, userId: number, extension: unknown) {
      if (foreign(session)) return;
      ui.callService.processOnAcceptCallListener(session, userId, extension).then(setOnCall, hideInomingCallModal);
    },
    onReject(session: CallSession, userId: number, extension: unknown) {
      if (foreign(session)) return;
      const ext = extension && typeof extension === 'object' ? (extension as { busy?: unknown }) : {};
      ui.callService.processOnRejectCallListener(session, userId, ext).then(() => removeRemoteStream(userId), hideInomingCallModal);
    },
    onStop(session: CallSession, userId: number) {
      if (foreign(session)) return;
      ui.memory.remove(INONCALL);
      const byInitiator = sameId(userId, session.initiatorID);
      ui.callService.processOnStopCallListener(userId, byInitiator).then(() => (byInitiator ? resetState() : removeRemoteStream(userId)), hideInomingCallModal);
    },
    onUserNotAnswer(session: CallSession, userId: number) {
      if (foreign(session)) return;
      ui.callService.processOnUserNotAnswerListener(userId).then(() => removeRemoteStream(userId), hideInomingCallModal);
    },
    onSessionClose(session: CallSession) {
      // the call offered in the alert went before it was answered
      if (offered && offered.ID === session.ID) {
        ui.callService.stopSounds();
        hideInomingCallModal();
        return;
      }
      // the call in progress closed by itself: the others are gone
      ui.callService.processOnSessionCloseListener(session);
    },
    onConnectionState(session: CallSession, userId: number, state: number) {
      ui.callService.processOnConnectionStateListener(session, userId, state);
    },
    onPartnerGone(session: CallSession, userId: Id) {
      // gone without a word: as if they had hung up
      if (callOpen.current && ui.callService._session?.ID === session.ID) handlers.onStop(session, Number(userId));
    },
    onRemoteStream(session: CallSession, userId: number, stream: RtcMediaStream) {
      if (foreign(session)) return;
      ui.callService.processOnRemoteStreamListener(userId).then(() => {
        setRemoteStreams((l) => l.map((e) => (sameId(e.userId, userId) ? { ...e, stream } : e)));
        setOnCall();
      }, hideInomingCallModal);
    },
  };
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    alive.current = true;
    const live =
      <A extends unknown[]>(pick: (h: typeof handlers) => (...a: A) => void) =>
      (...a: A) => {
        if (alive.current) pick(latest.current)(...a);
      };
    const claim: CallListenerClaim = {
      handlers: {
        onCallListener: live((h) => h.onCall),
        onAcceptCallListener: live((h) => h.onAccept),
        onRejectCallListener: live((h) => h.onReject),
        onStopCallListener: live((h) => h.onStop),
        onUserNotAnswerListener: live((h) => h.onUserNotAnswer),
        onRemoteStreamListener: live((h) => h.onRemoteStream),
        onSessionCloseListener: live((h) => h.onSessionClose),
        onSessionConnectionStateChangedListener: live((h) => h.onConnectionState),
        onInvalidEventsListener: null,
      },
      // the call screen lies over everything while it is open
      inSight: () => alive.current,
      live: () => alive.current,
      videochat: () => ui.videochat(),
      log: (...parts) => ui.log(...parts),
    };
    claimCallListeners(claim);
    const stopWatchingGone = ui.callService.onPartnerGone(live((h) => h.onPartnerGone));
    setSelectedUsersIds(opponentsIds);
    return () => {
      alive.current = false;
      stopWatchingGone();
      releaseCallListeners(claim);
      // left without the end button (the back button): the call ends with the screen
      if (callOpen.current) {
        callOpen.current = false;
        ui.memory.remove(INONCALL);
        ui.callService.stopCall();
        latest.current.fileEnd();
      }
    };
  }, [ui, backend, opponentsIds, callId]);

  const accept = () => {
    const session = offered;
    if (!session) return;
    const record = offeredRecord.current;
    ui.callService.acceptCall(session).then(
      (stream) => {
        if (!alive.current) return;
        // the answer has gone out: its end is due, and filed under its own record when the screen's call ends
        backend.MarkEndDue(record);
        answeredRecord.current = record;
        callOpen.current = true;
        const ids = [session.initiatorID, ...session.opponentsIDs].filter((id) => !sameId(id, session.currentUserID));
        setRemoteStreams(ids.map((userId) => ({ userId, stream: null })));
        setLocalStream(stream);
        setActiveSelect(false);
        hideInomingCallModal();
      },
      (e: unknown) => {
        ui.log('Error in Accept Call', describe(e));
        // no camera or microphone: the call service has ended that call, the alert goes with it
        if (ui.callService._session !== session) hideInomingCallModal();
      },
    );
  };
  const reject = () => {
    if (offered) {
      ui.callService.rejectCall(offered, {});
      // a call that carries a record has its refusal filed, as anywhere else it is refused
      if (offeredRecord.current !== null) void backend.AttempRejectCall(offeredRecord.current).then(notifyCallEnded);
    }
    hideInomingCallModal();
  };

  const streams: StreamEntry[] = localStream ? [...remoteStreams, { userId: LOCAL_STREAM, stream: localStream }] : remoteStreams;
  const caller = offered ? ui.callService.getUserById(offered.initiatorID, 'name') : undefined;

  return (
    <View style={styles.screen} testID="video-screen">
      <VideoScreenStreamView streams={streams} calltype={calltype} />
      <VideoScreenUsersSelect
        isActiveSelect={isActiveSelect}
        opponentsIds={opponentsIds}
        selectedUsersIds={selectedUsersIds}
        selectUser={(id) => setSelectedUsersIds((l) => (l.some((s) => sameId(s, id)) ? l : [...l, id]))}
        unselectUser={(id) => setSelectedUsersIds((l) => l.filter((s) => !sameId(s, id)))}
      />
      {leaving ? null : (
        <VideoScreenControls
          selectedUsersIds={selectedUsersIds}
          localStream={localStream}
          isActiveSelect={isActiveSelect}
          isActiveCall={isActiveCall}
          calltype={calltype}
          callId={callId}
          closeSelect={() => {
            callOpen.current = true;
            setActiveSelect(false);
          }}
          initRemoteStreams={(ids) => setRemoteStreams(ids.map((userId) => ({ userId, stream: null })))}
          setLocalStream={(stream) => alive.current && setLocalStream(stream)}
          resetState={resetState}
        />
      )}
      <Modal visible={offered !== null} transparent animationType={sheetMotion(offered !== null, 'fade')} onRequestClose={hideInomingCallModal}>
        <View style={styles.backdrop}>
          <View style={styles.alert} testID="incoming-call-alert">
            <Text style={styles.title}>{'Incoming call from ' + (typeof caller === 'string' ? caller : '')}</Text>
            <View style={styles.buttons}>
              <Pressable onPress={reject} role="button" style={styles.button}>
                <Text style={[styles.buttonText, { color: 'red' }]}>Reject</Text>
              </Pressable>
              <Pressable onPress={accept} role="button" style={styles.button}>
                <Text style={[styles.buttonText, { color: 'green' }]}>Accept</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  alert: { width: '80%', backgroundColor: 'white', borderRadius: 4, padding: 20, gap: 16 },
  title: { fontFamily: 'Roboto', fontSize: 18, color: 'black' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  button: { paddingVertical: 6, paddingHorizontal: 8 },
  buttonText: { fontFamily: 'Roboto', fontSize: 15, fontWeight: 'bold' },
});
