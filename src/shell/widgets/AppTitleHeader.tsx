/*
 * Renders the title as a heading in the shared styles; on iOS a later style entry sets the font
 * size to 20.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';
import { sharedStyles } from '../styles';

/** The product-name title bar. */
export function AppTitleHeader() {
  return (
    <View style={sharedStyles.mivvoheaderview}>
      <Text style={[sharedStyles.mivvoheadertxt, Platform.OS === 'ios' && styles.ios]} role="heading">
        Mivvo
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ ios: { fontSize: 20 } });
