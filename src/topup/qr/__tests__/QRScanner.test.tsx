/*
 * Drives the scanner screen through a fake camera view, a recording opener and a hand-set clock,
 * to check which sightings are opened and that a failed opening does no harm.
 */
import { act, render } from '@testing-library/react-native';
import type { QrScannerProps } from '../../../platform/qrScanner.types';
import { QRScanner } from '../QRScanner';

describe('QR scanner', () => {
  let read: (data: string) => void;
  const FakeScanner = ({ onRead }: QrScannerProps) => {
    // Keeps the callback of the latest render, so the test can report a code as the camera would.
    read = onRead;
    return null;
  };

  it('opens each code as an address; a failure is only logged and the scanner stays', async () => {
    const logs: unknown[][] = [];
    jest.spyOn(console, 'log').mockImplementation((...a) => void logs.push(a));
    const opened: string[] = [];
    const opener = {
      openAddress: async (a: string) => {
        opened.push(a);
        if (!a.startsWith('https:')) throw new Error('No handler');
      },
    };
    let clock = 0;
    await render(<QRScanner opener={opener} ScannerView={FakeScanner} now={() => clock} />);
    await act(async () => read('just some text'));
    expect(logs).toEqual([['An error occured', new Error('No handler')]]);

    await act(async () => read('https://pay.example/x'));
    // the same code seen again at once is one scan; later it is a new one
    clock = 1000;
    await act(async () => read('https://pay.example/x'));
    // The repeat at 1000 fell within the 3000 ms window and was dropped; 5000 is past it, counted
    // from the opening at 0.
    clock = 5000;
    await act(async () => read('https://pay.example/x'));
    expect(opened).toEqual(['just some text', 'https://pay.example/x', 'https://pay.example/x']);
  });
});
