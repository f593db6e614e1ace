/*
 * Ties one call handler to the life of a React component and picks what to draw for it. The
 * handler holds the call state outside React; the hook subscribes to it, attaches it on mount, and
 * ends the call and detaches it on unmount. From each state it builds the incoming panel, the
 * in-place call view or nothing. Presses in those views go back to the handler, whose next state
 * changes the element, so the views keep no state of their own.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CallControls } from '../widgets/CallControls';
import { CallStreamView } from '../widgets/CallStreamView';
import { CallUsersSelect } from '../widgets/CallUsersSelect';
import { useCallUi } from '../widgets/deps';
import { PICTURES } from '../widgets/pictures';
import { PulseAnimation } from '../widgets/PulseAnimation';
import { IncomingCallHandler, type HandlerState, type HandlerVariants } from './IncomingCallHandler';

/**
 * The state fields are a snapshot from the current render, while `handler` is the same live object
 * on each render.
 */
export interface IncomingCallHandle extends HandlerState {
  handler: IncomingCallHandler;
  /** the incoming panel or the in-place call view while one shows, else null */
  element: ReactNode;
}

/**
 * One handler of calls with what it draws: registers the call listeners when
 * it is created, gives the state and the element to draw, and ends a call on
 * show when it goes. The root's owner and the full-screen incoming call hold
 * one each.
 */
export function useCallHandler({ navigation, variants = {} }: { navigation: unknown; variants?: HandlerVariants }): IncomingCallHandle {
  const ui = useCallUi();
  // variants are fixed for a handler's life
  const [handler] = useState(() => new IncomingCallHandler({ ui, navigation, variants }));
  // The methods are passed unbound, so they must work without `this`. `getState` has to return the
  // same object until something changes, because React compares snapshots by identity and a fresh
  // object per call would make it render over and over.
  const state = useSyncExternalStore(handler.subscribe, handler.getState, handler.getState);

  // React may run setup, cleanup and setup again on the same handler, as Strict Mode does in
  // development, so `attach` has to work after a `detach`.
  useEffect(() => {
    handler.attach();
    return () => {
      // The call is ended first, while the handler is still attached; detaching comes last.
      handler.endWithView();
      handler.detach();
    };
  }, [handler]);

  // An incoming call wins over a call in progress: with both flags true the panel is drawn, with
  // only `isitcall` the call view, and with neither the element is null.
  const element = state.isIncomingCall ? (
    variants.FullScreenPanel ? (
      <FullScreenPanel handler={handler} />
    ) : (
      <IncomingPanel handler={handler} />
    )
  ) : state.isitcall ? (
    <InPlaceCallView handler={handler} state={state} />
  ) : null;

  return { ...state, handler, element };
}

/**
 * The label is both the visible text and the accessibility label, and the tests find the buttons
 * by it, so renaming one breaks them.
 */
function PanelButton({ icon, color, label, onPress }: { icon: 'call' | 'call-end'; color: string; label: string; onPress(): void }) {
  return (
    <Pressable onPress={onPress} style={styles.panelButton} accessibilityLabel={label} role="button">
      <View style={[styles.panelIcon, { backgroundColor: color }]}>
        <MaterialIcons name={icon} size={34} color="white" />
      </View>
      <Text style={styles.panelLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The caller's name is read from the handler during render, not from the state, so a new name
 * appears only when the hook's component renders again.
 */
function IncomingPanel({ handler }: { handler: IncomingCallHandler }) {
  return (
    <View style={styles.panel} testID="incoming-panel">
      <Text style={styles.title}>Incoming Call</Text>
      <View style={styles.pulseArea}>
        <PulseAnimation color="#0074E1" numPulses={3} diameter={400} speed={20} duration={2000} image={PICTURES.calluser} />
      </View>
      <Text style={styles.caller} testID="caller-name">
        {handler.callerName()}
      </Text>
      <View style={styles.buttons}>
        <PanelButton icon="call" color="#2ecc40" label="Confirm" onPress={() => handler._onPressAccept()} />
        <PanelButton icon="call-end" color="red" label="Reject" onPress={() => handler._onPressReject()} />
      </View>
    </View>
  );
}

/**
 * Used when the `FullScreenPanel` variant is set. It has the same test id, buttons and handler
 * calls as the other panel, but no animation and a fixed caption where that one asks for the
 * caller's name.
 */
function FullScreenPanel({ handler }: { handler: IncomingCallHandler }) {
  return (
    <View style={styles.panel} testID="incoming-panel">
      <Text style={styles.title}>Incoming Call</Text>
      <Text style={styles.caller}>Hlow</Text>
      <View style={styles.buttons}>
        <PanelButton icon="call" color="#2ecc40" label="Confirm" onPress={() => handler._onPressAccept()} />
        <PanelButton icon="call-end" color="red" label="Reject" onPress={() => handler._onPressReject()} />
      </View>
    </View>
  );
}

/**
 * Mixes two sources: `state` for what the store publishes, and `handler` for the streams, call
 * kind and opponents. The latter are read at render time, so a change to them shows only once the
 * handler also publishes a new state.
 */
function InPlaceCallView({ handler, state }: { handler: IncomingCallHandler; state: HandlerState }) {
  // Decides which users the selector lists. With opponents 21 and 22 and only 21 selected, the
  // full-screen variant lists 21 alone, while the other lists both and marks 21.
  const fullScreen = handler.variants.FullScreenPanel === true;
  return (
    <View style={styles.call} testID="in-place-call">
      <CallStreamView streams={handler.streams()} voice={handler.callKind === 'AUDIO'} />
      <CallUsersSelect
        isActiveSelect={state.isActiveSelect}
        opponentsIds={fullScreen ? state.selectedUsersIds : handler.opponentsIds}
        selectedUsersIds={state.selectedUsersIds}
        selectUser={(id) => handler.selectUser(id)}
        unselectUser={(id) => handler.unselectUser(id)}
      />
      <CallControls
        selectedUsersIds={state.selectedUsersIds}
        localStream={state.localStream}
        isActiveSelect={state.isActiveSelect}
        isActiveCall={state.isActiveCall}
        closeSelect={() => handler.closeSelect()}
        initRemoteStreams={(ids) => handler.initRemoteStreams(ids)}
        setLocalStream={(s) => handler.setLocalStream(s)}
        resetState={() => handler.resetState()}
        voice={handler.callKind === 'AUDIO'}
      />
    </View>
  );
}

/**
 * `panel` and `call` use `flex: 1`, so they fill their parent only if it has a height of its own.
 * The pulse is 400 across in an area 180 high: visible overflow lets the rings spread past it
 * without pushing the title and name apart. A radius of 32 on a 64 square makes the button icon a
 * circle.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: 'white', alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 40 },
  title: { fontFamily: 'Roboto', fontSize: 24, color: '#0074E1', fontWeight: 'bold' },
  pulseArea: { height: 180, width: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  caller: { fontFamily: 'Roboto', fontSize: 20, color: '#222' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%' },
  panelButton: { alignItems: 'center', gap: 6 },
  panelIcon: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  panelLabel: { fontFamily: 'Roboto', fontSize: 15, color: '#222' },
  call: { flex: 1, backgroundColor: 'black' },
});
