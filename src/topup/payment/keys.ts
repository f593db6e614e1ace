// In-memory keys the payment screens use beyond the flow's hand-over keys.

/** the card form's hand-over flag; other areas use the same key for other values */
export const VALUE = 'Value';
/** what the card form leaves under `Value` after a card was saved */
export const ADDCARD = 'ADDCARD';
