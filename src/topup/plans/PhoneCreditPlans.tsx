/*
 * Finds the credit plans for the stored recipient number with one operator lookup per mount. The
 * IP location is fetched first because the lookup request carries it. The answer then goes through
 * applyLookupAnswer, which returns the credit rows for this tab and writes the data and bundle
 * lists, the token and the operator facts to MemoryStore, where the other plan tabs and PlanRow
 * read them. A tap on a row leaves the chosen amounts in the same store and moves on to the
 * summary.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { MemoryStore } from '../../platform/memoryStore';
import { checkInternet } from '../../shell/backend';
import {
  alertError,
  fetchIpGeolocation,
  ipDetailsCustomer,
  postTopup,
  readCustomerId,
  topupAnswerKind,
  topupKeys,
  type IpGeolocation,
} from '../conventions';
import { PlanRow } from './PlanRow';
import { applyLookupAnswer, storePlanChoice, type MsisdnInfoAnswer, type PlanOption } from './plans';

export interface PlanTabNavigation {
  navigate(name: string): void;
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The PHONE CREDIT tab: looks up the recipient's operator once and lists its credit plans. */
export function PhoneCreditPlans({ navigation }: { navigation: PlanTabNavigation }) {
  const [plans, setPlans] = useState<PlanOption[]>([]);
  const [available, setAvailable] = useState(false);
  const [noPlans, setNoPlans] = useState(false);
  const [spinner, setSpinner] = useState(false);
  // read when the screen is built, used by the lookup
  const customerId = useRef<Promise<string | null> | null>(null);
  // The guard keeps this to one read, since later renders find the promise already in the ref. A
  // failed read resolves to null, so the await in the lookup can't be what throws.
  if (!customerId.current) customerId.current = readCustomerId().catch(() => null);

  useEffect(() => {
    let live = true;
    void checkInternet();
    const lookup = async (geo: IpGeolocation) => {
      setSpinner(true);
      let answer: MsisdnInfoAnswer;
      try {
        // Built inside the try, so a failure while preparing the request ends in the no-plans text
        // just as a failed request does.
        const body = {
          mobileNumber: MemoryStore.get(topupKeys.RECHARGEPHONENUMBER),
          ipDetailsModel: ipDetailsCustomer(geo, await customerId.current!, 'afterCurrentTime'),
        };
        answer = await postTopup('operatorLookup', body);
      } catch (e) {
        if (!live) return;
        setSpinner(false);
        setNoPlans(true);
        console.log('Exception caught while looking up the operator ' + message(e));
        return;
      }
      // This check has to stay ahead of applyLookupAnswer: an answer that arrives after the tab is
      // gone then neither sets state nor overwrites MemoryStore.
      if (!live) return;
      setSpinner(false);
      if (topupAnswerKind(answer) === 'error') {
        setNoPlans(true);
        alertError(answer);
        return;
      }
      const { plans: rows, failure } = applyLookupAnswer(answer, MemoryStore);
      setPlans(rows);
      if (rows.length > 0) setAvailable(true);
      else setNoPlans(true);
      // Rows and a failure can come together. If three rows were built and the token was missing,
      // the three stay listed and the no-plans text shows as well.
      if (failure) {
        setNoPlans(true);
        console.log('Exception caught while reading the operator plans ' + failure.message);
      }
    };
    fetchIpGeolocation().then(
      (geo) => {
        if (live) void lookup(geo);
      },
      (e: unknown) => console.log('Exception caught while getting the IP location ' + message(e)),
    );
    return () => {
      live = false;
    };
  }, []);

  const actionOnRow = async (plan: PlanOption) => {
    // Stopping here when offline leaves the previously stored choice untouched.
    if (!(await checkInternet())) return;
    navigation.navigate('TransactionSummery');
    storePlanChoice(plan, 'phoneCredit', MemoryStore);
  };

  return (
    <View style={styles.page}>
      {available ? (
        <FlatList
          data={plans}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item }) => <PlanRow plan={item} logoSize={45} onPress={() => void actionOnRow(item)} />}
        />
      ) : null}
      {noPlans ? <Text style={styles.none}>No plans available</Text> : null}
      {spinner ? <ActivityIndicator size="large" color="#0074E1" style={styles.spinner} testID="plans-spinner" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  none: { textAlign: 'center', marginTop: 40, fontFamily: 'Roboto', fontSize: 16, color: '#333' },
  spinner: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
