/** What the counter says of the few things it cannot do without the back-office. */
export const NEEDS_BACK_OFFICE = {
  signIn: 'Signing in needs the back-office. Try again when it answers.',
  openRegister: 'Opening a register needs the back-office. Try again when it answers.',
  closeRegister: 'Closing the register needs the back-office. Try again when it answers.',
  registerDetails: 'The register details and closing need the back-office. Try again when it answers.',
  // Never queued: money given back or moved is recorded while the back-office answers, or not at all.
  refund: 'Refunds need the back-office. Nothing was refunded: try again when it answers.',
  return: 'Returns need the back-office. Nothing was given back: try again when it answers.',
  cash: 'Cash in and out need the back-office. Nothing was recorded: try again when it answers.',
  approval: 'Manager approval needs the back-office. Try again when it answers.',
} as const;
