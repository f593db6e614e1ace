import { StyleSheet, Text } from 'react-native';
import { dialogDateText } from '../dates';

interface Props {
  /** seconds since the epoch */
  lastDate: number | string | null | undefined;
  lastMessage: string | null | undefined;
  /** milliseconds since the epoch */
  updatedDate: number | string | null | undefined;
}

/** The one-line date label at the right end of a chat row. */
export function DialogDate({ lastDate, lastMessage, updatedDate }: Props) {
  return (
    <Text style={styles.small} numberOfLines={1}>
      {dialogDateText(lastDate, lastMessage, updatedDate)}
    </Text>
  );
}

/** The same label in a larger, black type. */
export function DialogDateLarge({ lastDate, lastMessage, updatedDate }: Props) {
  return (
    <Text style={styles.large} numberOfLines={1}>
      {dialogDateText(lastDate, lastMessage, updatedDate)}
    </Text>
  );
}

const styles = StyleSheet.create({
  small: { fontFamily: 'Roboto', color: 'grey', fontSize: 12, fontWeight: '400', marginRight: 8 },
  large: { fontFamily: 'Roboto', color: 'black', fontSize: 15, fontWeight: '500', lineHeight: 25 },
});
