import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { CallOnShow } from './callOnShow';
import { useLaterViews } from './useLaterViews';

// Incoming calls have one owner at the root, over the app lock too: its panel
// and the call view lie over whatever screen is shown, and the lock makes way
// while a call is on show (the content it hides stays hidden). It comes with
// the route tables, which every signed-in screen needs first.

export function IncomingCallOwner({ children }: { children: ReactNode }) {
  const views = useLaterViews();
  const [showing, setShowing] = useState(false);
  return (
    <View style={styles.fill}>
      <CallOnShow.Provider value={showing}>{children}</CallOnShow.Provider>
      {views ? <views.IncomingCallRoot onShowing={setShowing} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
