import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useLaterViews } from './useLaterViews';

// Incoming calls have one owner at the root, as the app lock has: its panel
// and the call view lie over whatever screen is shown. It comes with the
// route tables, which every signed-in screen needs first.

export function IncomingCallOwner({ children }: { children: ReactNode }) {
  const views = useLaterViews();
  return (
    <View style={styles.fill}>
      {children}
      {views ? <views.IncomingCallRoot /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
