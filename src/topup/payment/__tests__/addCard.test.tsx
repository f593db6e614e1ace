import { MemoryStore } from '../../../platform/memoryStore';
import { topupCardForm } from '../AddCard';

// The top-up card form goes back to the payment choice, inside the flow's own stack.
describe('the top-up card form', () => {
  const flowNav = () => {
    const navigate = jest.fn();
    return { navigate, nav: { getState: () => ({ routeNames: ['TabStack', 'PaymentOption', 'AddCard'] }), navigate } };
  };

  it('a saved card flags the payment choice to reload its cards, then opens it', () => {
    MemoryStore.remove('Value');
    const { nav, navigate } = flowNav();
    topupCardForm.onSuccess(nav as never);
    expect(MemoryStore.get('Value')).toBe('ADDCARD');
    expect(navigate).toHaveBeenCalledWith('PaymentOption', undefined, { pop: true });
  });

  it('its back arrow opens the payment choice without the flag', () => {
    MemoryStore.remove('Value');
    const { nav, navigate } = flowNav();
    topupCardForm.onBack(nav as never);
    expect(MemoryStore.has('Value')).toBe(false);
    expect(navigate).toHaveBeenCalledWith('PaymentOption', undefined, { pop: true });
  });
});
