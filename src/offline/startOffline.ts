/** Devices keep their build themselves: nothing to do there. */
export function startOffline(): void {}
