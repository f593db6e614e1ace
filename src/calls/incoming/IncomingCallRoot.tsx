import { useEffect } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useCallUi } from '../widgets/deps';
import { refreshCallListeners } from './IncomingCallHandler';
import { useCallHandler } from './useCallHandler';

// The one owner of incoming calls, mounted once at the root beside the
// navigator: its panel and the in-place call view lie over whatever screen is
// on top, so a ring always has something to answer, and the screen beneath is
// where it was after the call.

// the call ends when its only other participant has gone
const ROOT_VARIANTS = { LastStreamReset: true } as const;

/** Draws nothing until a call is offered; then the panel, and the call view once it is answered, over the whole app. */
export function IncomingCallRoot({ onShowing }: { onShowing?(showing: boolean): void } = {}) {
  const ui = useCallUi();
  const { element } = useCallHandler({ navigation: null, variants: ROOT_VARIANTS });
  const showing = element !== null;

  // whatever else lies over the app (the lock) makes way while a call is on show
  useEffect(() => {
    onShowing?.(showing);
  }, [onShowing, showing]);
  useEffect(() => () => onShowing?.(false), [onShowing]);

  // every initialisation of the library makes a new call client: it is answered here too
  useEffect(() => ui.onNewCallClient?.(refreshCallListeners), [ui]);

  // the hardware back while the panel or the call shows would move a screen out of sight beneath it
  useEffect(() => (showing ? ui.onBack?.(() => true) : undefined), [ui, showing]);

  if (!showing) return null;
  // a modal of its own: a sheet or a viewer a screen has open lies over the app too, and would hide the ring
  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={swallow}>
      <View style={styles.over} testID="incoming-call-root">
        {element}
      </View>
    </Modal>
  );
}

// the back while the call shows goes nowhere
const swallow = () => undefined;

const styles = StyleSheet.create({
  over: { flex: 1, backgroundColor: 'white' },
});
