/** What the counter says of the few things it cannot do without the back-office. */
export const NEEDS_BACK_OFFICE = {
  signIn: 'Signing in needs the back-office. Try again when it answers.',
  openRegister: 'Opening a register needs the back-office. Try again when it answers.',
  closeRegister: 'Closing the register needs the back-office. Try again when it answers.',
  registerDetails: 'The register details and closing need the back-office. Try again when it answers.',
} as const;
