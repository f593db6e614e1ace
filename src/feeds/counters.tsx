import { useEffect, useState } from 'react';
import { ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { describeError, feedsDeps } from './deps';
import { FeedsLoading } from './widgets';

/** Rows of [answer field, label] pairs. */
export type CounterRows<K extends string> = [K, string][][];

export interface CountersLook {
  pane: ViewStyle;
  counterRow: ViewStyle;
  cell: ViewStyle;
  value: TextStyle;
  label: TextStyle;
}

// a counter that is missing or not a plain value shows blank, never as "[object Object]"
const shownValue = (v: unknown) => (v === undefined || v === null || typeof v === 'object' ? '' : String(v));

/** A grid of counters from one request; the loading picture stays until a successful answer. */
export function CountersPane<K extends string>({
  path,
  fields,
  answerField,
  counters,
  look,
  failure,
}: {
  path: string;
  /** request fields beside the identity, read once when the pane opens */
  fields?: () => Record<string, unknown>;
  answerField: string;
  counters: CounterRows<K>;
  look: CountersLook;
  failure: string;
}) {
  const [got, setGot] = useState<Partial<Record<K, unknown>> | null>(null);
  useEffect(() => {
    let live = true;
    const d = feedsDeps();
    (async () => {
      try {
        const who = await d.identity();
        const answer = await d.post(path, { userId: who.userId, userKey: who.userKey, ...fields?.() });
        const value = answer[answerField];
        if (live && answer.Result === 'Success' && value && typeof value === 'object') setGot(value as Partial<Record<K, unknown>>);
      } catch (e) {
        d.log(failure, describeError(e));
      }
    })();
    return () => {
      live = false;
    };
    // the request is fixed for a pane's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <ScrollView style={look.pane}>
      {got ? null : <FeedsLoading />}
      {counters.map((row, i) => (
        <View key={i} style={look.counterRow}>
          {row.map(([field, label]) => (
            <View key={field} style={look.cell} testID={`counter-${field}`}>
              <Text style={look.value}>{shownValue(got?.[field])}</Text>
              <Text style={look.label}>{label}</Text>
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}
