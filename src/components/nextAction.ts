/** A device reports no global presses; a notice there goes at its time or the next notice. */
export function useNextAction(_active: boolean, _serial: number, _onAction: () => void): void {}
