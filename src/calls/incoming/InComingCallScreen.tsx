import { StyleSheet, View } from 'react-native';
import { useCallHandler } from './useCallHandler';

/** Route `InComingCallScreen`: a whole screen for one incoming call; it leaves once the call is over. */
export function InComingCallScreen({ navigation }: { navigation: unknown }) {
  const { element } = useCallHandler({ navigation, variants: { FullScreenPanel: true } });
  return (
    <View style={styles.screen} testID="incoming-call-screen">
      {element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
