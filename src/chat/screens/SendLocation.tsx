/*
 * Asks for the position once on mount, shows it on a map and, on a press, leaves it in `ui.memory`
 * for the conversation and goes back. `fix` is the only state: while it is null there is a spinner
 * and no map, and a press gives an alert instead of sending.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Coordinates } from '../../platform/geolocation.types';
import { sharedStyles } from '../../shell/styles';
import { BackHeader } from '../../shell/widgets/BackHeader';
import { useChatUi } from '../widgets/chatUi';
import { describeError } from '../services/util';

const NO_LOCATION_TEXT = 'Please check your location or internet connectivity';

/** Route `SendLocation`: one position fix, shown on a map, handed back on request. */
export function SendLocation({ navigation }: { navigation: unknown }) {
  const ui = useChatUi();
  const [fix, setFix] = useState<Coordinates | null>(null);
  // The map component comes from the chat context, so this screen names no map library. The
  // capital letter matters: JSX takes a lower-case name for a built-in element.
  const { PositionMap } = ui;

  useEffect(() => {
    let live = true;
    ui.geolocation.getCurrentPosition({ highAccuracy: true, timeoutMs: 15000 }).then(
      (at) => live && setFix(at),
      (e: unknown) => {
        ui.log('Error in getLatLong', describeError(e));
        // Only an `UNAVAILABLE` failure is told to the user; other failures are just logged. The
        // `?.` covers a rejection that carries no value.
        if (live && (e as { code?: string })?.code === 'UNAVAILABLE') ui.alert('', NO_LOCATION_TEXT);
      },
    );
    return () => {
      live = false;
    };
  }, [ui]);

  const send = () => {
    // The button can be pressed before the position is known. The test is on the object, so a
    // latitude or longitude of 0 is still sent.
    if (!fix) {
      ui.alert('', NO_LOCATION_TEXT);
      return;
    }
    try {
      ui.memory.set('latitude', fix.latitude);
      ui.memory.set('longtitute', fix.longitude);
      // Set after both coordinates, as the mark that a location is waiting for the conversation.
      // The keys must keep this exact spelling, since the conversation reads the same ones.
      ui.memory.set('SendLocationRequest', 'SendLocation');
      ui.goBack(navigation);
    } catch (e) {
      ui.log('Error in Send Contact As a Chat', describeError(e));
    }
  };

  return (
    <View style={sharedStyles.container}>
      <BackHeader title="Send Location" onBack={() => ui.goBack(navigation)} hitSlop={sharedStyles.arrowPngHitSlop} />
      {fix ? (
        <PositionMap position={fix} latitudeDelta={0.0922} longitudeDelta={0.0421} style={styles.map} markerTitle="Your location" />
      ) : null}
      <Pressable style={styles.card} onPress={send} role="button" testID="send-location">
        <MaterialCommunityIcons name="map-marker" size={28} color="#0074E1" />
        <Text style={styles.text}>Send Your Current Location</Text>
      </Pressable>
      {fix ? null : <ActivityIndicator size="small" color="blue" style={styles.spinner} testID="location-loading" />}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { height: 350, width: '100%' },
  card: { flexDirection: 'row', alignItems: 'center', margin: 15, padding: 15, borderRadius: 8, backgroundColor: '#fff', elevation: 3, shadowColor: '#000', shadowOpacity: 0.15, shadowRadius: 4, shadowOffset: { width: 0, height: 2 } },
  text: { fontFamily: 'Roboto', fontSize: 16, color: '#000', marginLeft: 12 },
  spinner: { marginTop: 10 },
});
