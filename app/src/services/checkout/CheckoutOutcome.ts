/**
 * How the processor's checkout page ended, as far as the app can tell. "completed": the page says
 * paid, or the outcome is unknown — verify now. Whatever it says, the caller verifies on the server.
 */
export type CheckoutOutcome = 'completed' | 'cancelled' | 'error';
