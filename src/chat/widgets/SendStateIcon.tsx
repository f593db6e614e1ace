import { memo } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { STATUS_DELIVERED, STATUS_PENDING, STATUS_READ, STATUS_SENT } from '../models/sendState';

const ICONS = {
  [STATUS_PENDING]: { name: 'clock-outline', color: '#222', label: 'pending' },
  [STATUS_SENT]: { name: 'check', color: '#222', label: 'sent' },
  [STATUS_DELIVERED]: { name: 'check-all', color: '#222', label: 'delivered' },
  [STATUS_READ]: { name: 'check-all', color: '#0098fa', label: 'read' },
} as const;

interface Props {
  send_state: number | null | undefined;
  /** an own message that could not be handed over */
  failed?: boolean;
}

/** The send state of an own message: a clock, one tick, two ticks, two blue ticks. */
export const SendStateIcon = memo(function SendStateIcon({ send_state, failed }: Props) {
  if (failed) {
    return <MaterialCommunityIcons name="alert-circle-outline" size={12} color="#d32f2f" testID="send-state" accessibilityLabel="failed" />;
  }
  const icon = ICONS[send_state as keyof typeof ICONS];
  if (!icon) return null;
  return <MaterialCommunityIcons name={icon.name} size={12} color={icon.color} testID="send-state" accessibilityLabel={icon.label} />;
});
