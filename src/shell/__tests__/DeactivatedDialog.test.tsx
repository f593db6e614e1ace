/*
 * Mounts two dialogs side by side to check that the list they share lets one show at a time.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { DeactivatedDialog } from '../DeactivatedDialog';

describe('DeactivatedDialog', () => {
  it('shows one dialog while two requests of the screen were told DEACTIVATE, and the other once the first is gone', async () => {
    const both = (first: boolean) => (
      <View>
        {first ? <DeactivatedDialog key="hub" /> : null}
        <DeactivatedDialog key="pane" />
      </View>
    );
    const r = await render(both(true));
    expect(screen.getAllByText(/no longer registered/)).toHaveLength(1);
    // Unmounting the first runs its effect cleanup, which moves the second to the front; its key
    // keeps that instance mounted.
    await r.rerender(both(false));
    expect(screen.getAllByText(/no longer registered/)).toHaveLength(1);
  });
});
