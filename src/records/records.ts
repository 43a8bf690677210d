import { deviceBackend } from './backend';
import { RecordsCache } from './cache';

/** The one cache of the app, on the device's own storage. */
export const recordsCache = new RecordsCache(deviceBackend());
