/*
 * Draws a decorative strip of four white icons on a blue gradient, at a height the caller may set.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { GradientPanel } from './GradientPanel';

/** The wallet's banner: money sent home to a phone, drawn rather than a photo. */
export function WalletBanner({ height = 160 }: { height?: number }) {
  return (
    <GradientPanel colors={['#0074E1', '#4fc3f7']} radius={14} style={[styles.banner, { height }]} testID="wallet-banner">
      <View style={styles.row}>
        <MaterialIcons name="account-balance-wallet" size={56} color="#fff" />
        <MaterialIcons name="arrow-forward" size={32} color="#ffffffcc" />
        <MaterialIcons name="smartphone" size={56} color="#fff" />
        <MaterialIcons name="family-restroom" size={56} color="#fff" />
      </View>
    </GradientPanel>
  );
}

/**
 * The row is centred vertically, so at the PIN screen's height of 150 the 56-point icons have
 * about 47 points above and below.
 */
const styles = StyleSheet.create({
  banner: { marginHorizontal: 16, marginVertical: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
});
