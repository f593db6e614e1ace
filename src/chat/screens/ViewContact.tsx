/*
 * Shows the name and number held in one contact message. The message body is taken from
 * `ui.memory` under `ContactMSG`, decoded once and kept in state, so the caller has to store it
 * there before opening this route. The screen changes nothing and offers only the way back.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { sharedStyles } from '../../shell/styles';
import { decodeBody, decodeContact } from '../models/messageKind';
import { useChatUi } from '../widgets/chatUi';

/** Route `ViewContact`: the name and number of the tapped contact message. */
export function ViewContact({ navigation }: { navigation: unknown }) {
  const ui = useChatUi();
  // The function form runs on the first render only. Later renders keep the same contact even if
  // `ContactMSG` has been overwritten meanwhile.
  const [contact] = useState(() => {
    const body = ui.memory.get<string>('ContactMSG');
    // A missing or non-string body is logged and gives empty fields, so the screen still renders,
    // with a blank name and a bare '+ ' as number.
    if (typeof body !== 'string') {
      ui.log('Error in OnCreate View Contact Screen', 'no contact message');
      return { phone: '', name: '' };
    }
    // Decoding takes two steps: `decodeBody` yields the payload of a body such as '+91(555)-1 Ann
    // Lee-CONTACT', and `decodeContact` turns that payload into the phone and name shown below.
    return decodeContact(decodeBody(body).payload);
  });
  return (
    <View style={sharedStyles.containerInfoSendContact}>
      <View style={sharedStyles.header}>
        <Pressable onPress={() => ui.goBack(navigation)} accessibilityRole="button" accessibilityLabel="Back" hitSlop={sharedStyles.arrowPngHitSlop}>
          <MaterialCommunityIcons name="arrow-left" size={26} color="#000" />
        </Pressable>
        <Text style={sharedStyles.headerTextForAll}>View Contact</Text>
      </View>
      <View style={styles.row}>
        <View style={[sharedStyles.circleSendContact, styles.center]}>
          <MaterialCommunityIcons name="account" size={30} color="#999" />
        </View>
        <Text style={styles.name} testID="view-contact-name">
          {contact.name}
        </Text>
      </View>
      <View style={styles.line} />
      <View style={styles.row}>
        <View style={sharedStyles.circleSendContact} />
        <View style={styles.texts}>
          <Text style={styles.number} testID="view-contact-number">{`+ ${contact.phone}`}</Text>
          <Text style={styles.other}>Other</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12 },
  center: { alignItems: 'center', justifyContent: 'center' },
  name: { fontFamily: 'Roboto', fontSize: 17, fontWeight: 'bold', color: '#000', marginLeft: 12 },
  line: { height: 1, backgroundColor: '#ccc', marginHorizontal: 15 },
  texts: { marginLeft: 12 },
  number: { fontFamily: 'Roboto', fontSize: 16, color: '#000' },
  other: { fontFamily: 'Roboto', fontSize: 13, color: '#777', marginTop: 2 },
});
