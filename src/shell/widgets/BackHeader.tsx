import { Pressable, Text, View, type Insets } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { sharedStyles } from '../styles';

/** The header of a pushed screen: a back arrow and the screen's title. */
export function BackHeader({ title, onBack, hitSlop = 10 }: { title: string; onBack: () => void; hitSlop?: number | Insets }) {
  return (
    <View style={sharedStyles.header}>
      <Pressable onPress={onBack} role="button" accessibilityLabel="Back" hitSlop={hitSlop}>
        <MaterialCommunityIcons name="arrow-left" size={26} color="#000" />
      </Pressable>
      <Text style={sharedStyles.headerTextForAll}>{title}</Text>
    </View>
  );
}
