// A switch of member or register asked of the back-office and not yet answered: a sale
// started meanwhile would be recorded under whoever the answer makes the cashier. Kept apart
// from the sale's hooks, so the idle lock, drawn before sign-in, carries none of them.
let switchesOut = 0;

/** Runs a switch request; while it is out no sale is sent. */
export async function duringSwitch<T>(request: () => Promise<T>): Promise<T> {
  switchesOut += 1;
  try {
    return await request();
  } finally {
    switchesOut -= 1;
  }
}

export function isSwitchOut(): boolean {
  return switchesOut > 0;
}
