import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { sharedStyles as s } from '../../shell/styles';

interface Props {
  title: string;
  onBack(): void;
  /** the right third: the screen's own action */
  right?: ReactNode;
}

/** The inner pages' header: back, the title, the screen's action, in three equal thirds. */
export function InnerHeader({ title, onBack, right }: Props) {
  return (
    <View style={s.profileinnerpageheaderview}>
      <Pressable style={[s.profileinnerpagebackbtnview, { flexDirection: 'row', alignItems: 'center' }]} onPress={onBack} role="button" accessibilityLabel="Back">
        <MaterialIcons name="arrow-back-ios" size={24} color="#0074E1" />
        <Text style={s.textback}>Back</Text>
      </Pressable>
      <View style={s.profileinnerheadercenterview}>
        <Text style={[s.textdevice, { fontSize: 18 }]} role="heading">
          {title}
        </Text>
      </View>
      <View style={s.profilepagerightbtnview}>{right ?? null}</View>
    </View>
  );
}

/** A button in the shared style: its label in capitals. */
export function BlueButton({ label, onPress, testID }: { label: string; onPress(): void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      testID={testID}
      style={{ backgroundColor: '#0074E1', borderRadius: 4, paddingVertical: 12, marginHorizontal: 30, marginVertical: 16, alignItems: 'center' }}
    >
      <Text style={{ color: '#fff', fontFamily: 'Roboto', fontSize: 15, fontWeight: '700' }}>{label.toUpperCase()}</Text>
    </Pressable>
  );
}
