/*
 * Draws the alerts and toasts held in alertQueue. Two subscriptions to that store render the
 * component again when the current alert or the toast list changes; the alert appears in a modal,
 * the toasts in a layer attached to document.body. Presses travel the other way, as calls to
 * alertQueue.close with the alert's id, so the component keeps no state of its own.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { alertQueue } from './alertQueue';

// the package ships no types of its own; this is the one call used here
const { createPortal } = require('react-dom') as { createPortal(children: ReactNode, container: Element): ReactNode };

// A real modal dialog for the web: title, message and buttons a person and a
// test can read and press; a tap outside closes it only when cancelable.
export function AlertHost() {
  const current = useSyncExternalStore(alertQueue.subscribe, alertQueue.current);
  // React compares snapshots by identity, so alertQueue.toasts has to return the same array until
  // the list changes; a new array on each call would cause endless rendering. The functions are
  // passed bare and therefore cannot rely on "this".
  const toasts = useSyncExternalStore(alertQueue.subscribe, alertQueue.toasts);
  return (
    <>
      {current && (
        <Modal transparent visible animationType="none" onRequestClose={() => current.options.cancelable && alertQueue.close(current.id)}>
          <Pressable style={styles.backdrop} onPress={() => current.options.cancelable && alertQueue.close(current.id)}>
            <View style={styles.box} role="alertdialog" aria-label={current.title || current.message} testID="alert-dialog">
              {current.title ? <Text style={styles.title}>{current.title}</Text> : null}
              {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
              <View style={styles.buttons}>
                {current.buttons.map((b, i) => (
                  <Pressable
                    key={i}
                    role="button"
                    testID={`alert-button-${b.text}`}
                    onPress={() => {
                      // The close call comes first, so it is made even if the handler throws, and
                      // it precedes any alert the handler raises. Buttons close whatever
                      // cancelable says, and one without onPress does nothing more.
                      alertQueue.close(current.id);
                      b.onPress?.();
                    }}
                    style={styles.button}
                  >
                    <Text style={styles.buttonText}>{b.text}</Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </Pressable>
        </Modal>
      )}
      {/* over open modals too (a call on show is one), as Android's toasts are */}
      {toasts.length > 0 && typeof document !== 'undefined'
        ? createPortal(
            <View style={styles.toastLayer} pointerEvents="none">
              {[false, true].map((top) => {
                // The comparison is strict, so a toast needs a real boolean in top: undefined
                // would match neither group. Toasts with false, true, false give two in the lower
                // view and one in the upper.
                const shown = toasts.filter((t) => t.top === top);
                return shown.length > 0 ? (
                  <View key={String(top)} style={top ? styles.toastsTop : styles.toasts} pointerEvents="none">
                    {shown.map((t) => (
                      <Text key={t.id} style={styles.toast} role="status">
                        {t.message}
                      </Text>
                    ))}
                  </View>
                ) : null;
              })}
            </View>,
            document.body,
          )
        : null}
    </>
  );
}

/**
 * The cast on toastLayer only satisfies the style type; the value stays 'fixed' at run time, which
 * holds the layer to the window while the page scrolls.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'white', borderRadius: 4, padding: 20, minWidth: 280, maxWidth: 400 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 10, color: '#000' },
  message: { fontSize: 15, color: '#333', marginBottom: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: '#0074E1', fontWeight: '600', textTransform: 'uppercase' },
  // above the modals' own layer
  toastLayer: { position: 'fixed' as 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10000 },
  toasts: { position: 'absolute', bottom: 80, left: 0, right: 0, alignItems: 'center' },
  toastsTop: { position: 'absolute', top: 60, left: 0, right: 0, alignItems: 'center' },
  toast: { backgroundColor: '#333', color: 'white', paddingHorizontal: 16, paddingVertical: 8, borderRadius: 16, marginTop: 6 },
});
