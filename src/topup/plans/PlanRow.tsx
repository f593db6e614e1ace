/*
 * Draws one plan as a card for the credit, data and bundle tabs. The amounts come from the plan
 * passed in, while the currency and the logo are read from MemoryStore, where the operator lookup
 * put them, so they are the same on each row of a list. The row decides nothing about a tap; it
 * calls onPress and the tab does the rest.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MemoryStore } from '../../platform/memoryStore';
import { RemoteImage } from '../../platform/remoteImage';
import { topupKeys } from '../conventions';
import type { PlanOption } from './plans';

/**
 * A missing value becomes an empty string, so the card never prints "null" or "undefined"; a zero
 * still prints as "0".
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** One plan: what the receiver gets and its price; the whole row is the tap target. */
export function PlanRow({ plan, logoSize, onPress }: { plan: PlanOption; logoSize: number; onPress: () => void }) {
  // read while drawing: a later lookup's values show on the next draw
  const currency = text(MemoryStore.get(topupKeys.DESTINATIONCURRENCY));
  // An empty result leaves the image out altogether.
  const logo = text(MemoryStore.get(topupKeys.LOGO));
  return (
    <Pressable role="button" onPress={onPress} style={styles.card} testID="plan-row">
      <Text style={styles.caption}>Receiver gets</Text>
      <Text style={styles.amount}>{`₹ ${plan.Amount} ${currency}`}</Text>
      {logo ? (
        <RemoteImage uri={logo} style={[styles.logo, { width: logoSize, height: logoSize }]} accessibilityLabel="Operator logo" />
      ) : null}
      <View style={styles.divider} />
      <Text style={styles.price}>{`Top-up amount $${plan.AmtUsd} USD`}</Text>
    </Pressable>
  );
}

/**
 * The logo is positioned absolutely, so the text lines sit in the same place with or without it;
 * its width and height come from logoSize.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 14,
    borderRadius: 6,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  caption: { fontFamily: 'Roboto', fontSize: 13, color: '#666' },
  amount: { fontFamily: 'Roboto', fontSize: 24, fontWeight: 'bold', color: '#000', marginVertical: 6 },
  logo: { position: 'absolute', right: 12, bottom: 36, resizeMode: 'contain' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#bbb', marginVertical: 8 },
  price: { fontFamily: 'Roboto', fontSize: 14, color: '#333' },
});
