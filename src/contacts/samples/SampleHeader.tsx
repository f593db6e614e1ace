/*
 * Draws a back arrow and a title in a row for the sample screens. A tap calls goBack on the
 * navigation object; null, or an object without goBack, makes the tap do nothing.
 */
import { Pressable, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { sharedStyles } from '../../shell/styles';

/** The back arrow and the title of a sample screen. */
export function SampleHeader({ title, navigation }: { title: string; navigation: unknown }) {
  return (
    <View style={sharedStyles.header}>
      <Pressable onPress={() => (navigation as { goBack?: () => void } | null)?.goBack?.()} accessibilityLabel="Back" role="button" hitSlop={10}>
        <MaterialCommunityIcons name="arrow-left" size={26} color="#000" />
      </Pressable>
      <Text style={sharedStyles.headerTextForAll}>{title}</Text>
    </View>
  );
}
