import { Image, StyleSheet, Text, View } from 'react-native';

// Both start-up gates show this, and the app lock while the start's check decides.
export function Splash({ testID = 'splash' }: { testID?: string }) {
  return (
    <View style={styles.page} testID={testID}>
      <Image source={require('../../assets/icon.png')} style={styles.picture} resizeMode="contain" />
      <Text style={styles.name}>Mivvo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  picture: { width: 200, height: 200, margin: 10 },
  name: { fontFamily: 'Roboto', fontSize: 28 },
});
