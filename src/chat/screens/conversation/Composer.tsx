/*
 * Draws the message field with its attach and send icons and, while a reply is set, a bar above
 * them with the quoted text. The parent owns the text and the reply and receives every change
 * through callbacks; the field's measured height is the only state kept here. Sending does not
 * clear the field, so the parent must do that once the message has gone out.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type NativeSyntheticEvent, type TextInputContentSizeChangeEventData } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { sharedStyles } from '../../../shell/styles';

interface Props {
  text: string;
  onChangeText(text: string): void;
  /**
   * Called by the send icon for an empty field too, so the parent has to decide whether there is
   * something to send.
   */
  onSend(): void;
  onAttach(): void;
  /**
   * Null hides the bar; an empty string still shows it, since the test is against null and not for
   * truth.
   */
  reply: string | null;
  onCloseReply(): void;
}

/** The composer: a field growing with its text, the attach and send icons, and the reply bar. */
export function Composer({ text, onChangeText, onSend, onAttach, reply, onCloseReply }: Props) {
  // Holds the measured content height plus 16, unclamped; the limits of 50 and 170 are applied
  // when drawing. Content of 20 gives 36 and is drawn at 50, 100 gives 116, and 200 gives 216 and
  // is drawn at 170, beyond which the text scrolls inside the field.
  const [height, setHeight] = useState(50);
  // one handler for the field's life: on the web a new one makes the field measure itself (a forced layout of the page) at every redraw
  const onContentSizeChange = useCallback(
    (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => setHeight(e.nativeEvent.contentSize.height + 16),
    [],
  );
  return (
    <View>
      {reply !== null ? (
        <View style={[sharedStyles.chatindexreplyview, styles.reply]} testID="reply-bar">
          <Text style={styles.replyText} numberOfLines={2}>
            {reply}
          </Text>
          <Pressable onPress={onCloseReply} accessibilityRole="button" accessibilityLabel="Close reply" hitSlop={10}>
            <MaterialCommunityIcons name="close" size={22} color="#555" />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.row}>
        <TextInput
          style={[sharedStyles.chatindextextinputkeyboard, { height: Math.max(50, Math.min(170, height)) }]}
          placeholder="Type a message..."
          multiline
          returnKeyType="done"
          value={text}
          onChangeText={onChangeText}
          onContentSizeChange={onContentSizeChange}
          testID="composer"
        />
        <Pressable onPress={onAttach} accessibilityRole="button" accessibilityLabel="Attach" style={styles.icon} hitSlop={8}>
          <MaterialCommunityIcons name="paperclip" size={26} color="#555" />
        </Pressable>
        <Pressable onPress={onSend} accessibilityRole="button" accessibilityLabel="Send" style={sharedStyles.chatindexsendmsgbutton} testID="send">
          <MaterialCommunityIcons name="send" size={28} color="#0074E1" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Aligning the row to its end keeps the icons beside the last line as the field grows upwards.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8, paddingVertical: 6, backgroundColor: 'transparent' },
  icon: { marginHorizontal: 6, marginBottom: 12 },
  reply: { flexDirection: 'row', alignItems: 'center' },
  replyText: { flex: 1, fontFamily: 'Roboto', fontSize: 20, color: '#000' },
});
