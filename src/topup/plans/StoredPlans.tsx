/*
 * Lists the data and bundle plans without a request of its own. Both exported tabs wrap the same
 * component and differ in the MemoryStore key they read and the recharge type a tap records. The
 * operator lookup must have filled those keys before a tab mounts, or its list is empty.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { MemoryStore } from '../../platform/memoryStore';
import { checkInternet } from '../../shell/backend';
import { topupKeys } from '../conventions';
import type { PlanTabNavigation } from './PhoneCreditPlans';
import { PlanRow } from './PlanRow';
import { storePlanChoice, type PlanOption, type RechargeType } from './plans';

/** A tab of plans that the operator lookup stored; the list is read once, when the tab is built. */
function StoredPlans({ navigation, listKey, type }: { navigation: PlanTabNavigation; listKey: string; type: RechargeType }) {
  // The initializer runs on the first render only, and anything but an array gives an empty list.
  const [plans] = useState(() => {
    const list = MemoryStore.get<unknown>(listKey);
    return Array.isArray(list) ? (list as PlanOption[]) : [];
  });
  useEffect(() => {
    // The result is dropped, as nothing on this tab waits for it.
    void checkInternet();
  }, []);
  // unlike the PHONE CREDIT tab, a tap here goes on whatever the connection
  const actionOnRow = (plan: PlanOption) => {
    navigation.navigate('TransactionSummery');
    storePlanChoice(plan, type, MemoryStore);
  };
  return (
    <View style={styles.page}>
      <FlatList
        data={plans}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <PlanRow plan={item} logoSize={40} onPress={() => actionOnRow(item)} />}
      />
    </View>
  );
}

export function DataPlans({ navigation }: { navigation: PlanTabNavigation }) {
  return <StoredPlans navigation={navigation} listKey={topupKeys.DATAPLANS} type="internet" />;
}

/**
 * These rows may also carry PlanDetails, which neither the row nor storePlanChoice uses.
 */
export function BundlePlans({ navigation }: { navigation: PlanTabNavigation }) {
  return <StoredPlans navigation={navigation} listKey={topupKeys.BUNDLEDATA} type="bundle" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#f2f2f2' } });
