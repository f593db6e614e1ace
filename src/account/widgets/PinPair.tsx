import { CodeCells, completeCode } from './CodeCells';
import { LabelText } from './AccountPage';

/** The PIN entered twice, checked in this order; null when both agree. */
export function pinPairProblem(pin: string, confirm: string): string | null {
  if (!pin) return 'Please Enter Your First Pin';
  if (!confirm) return 'Please Enter Your Confirm Pin';
  if (pin !== confirm) return 'PIN do not match!';
  return null;
}

/** A new 4-digit PIN and its confirmation, each told as it is completed. */
export function PinPairCells({ onPin, onConfirm }: { onPin(pin: string): void; onConfirm(pin: string): void }) {
  return (
    <>
      <LabelText>Enter PIN</LabelText>
      <CodeCells length={4} masked autoFocus onChange={(t) => onPin(completeCode(t, 4))} accessibilityLabel="Enter PIN" testID="pin-cells" />
      <LabelText>Confirm PIN</LabelText>
      <CodeCells length={4} masked onChange={(t) => onConfirm(completeCode(t, 4))} accessibilityLabel="Confirm PIN" testID="confirm-pin-cells" />
    </>
  );
}
