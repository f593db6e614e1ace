/*
 * Runs start-up as the module loads, then renders either the app or a plain closed notice,
 * switching whenever the exited flag, held outside React, changes.
 */
import { useSyncExternalStore } from 'react';
import { StatusBar, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { AppLockOwner } from './src/app/appLock';
import { AppNavigator } from './src/app/AppNavigator';
import { DeviceWatch } from './src/app/DeviceWatch';
import { IncomingCallOwner } from './src/app/incomingCalls';
import { AlertHost } from './src/platform/AlertHost';
import { exitedScreen } from './src/platform/exitedScreen';
import { store } from './src/app/store';
import { startUp } from './src/app/startUp';

// Sits outside the component, so re-renders do not repeat it.
startUp();

export default function RootComponent() {
  const exited = useSyncExternalStore(exitedScreen.subscribe, exitedScreen.isExited);
  // Taking this branch unmounts the whole tree below, dropping its component state; the store
  // object, created outside React, survives.
  if (exited) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' }}>
        <Text>Mivvo has been closed.</Text>
      </View>
    );
  }
  // AlertHost is a sibling of DeviceWatch, so it stays mounted whatever those nested wrappers
  // choose to render.
  return (
    <Provider store={store}>
      <StatusBar backgroundColor="#0074E1" />
      <DeviceWatch>
        <IncomingCallOwner>
          <AppLockOwner>
            <AppNavigator />
          </AppLockOwner>
        </IncomingCallOwner>
      </DeviceWatch>
      <AlertHost />
    </Provider>
  );
}
