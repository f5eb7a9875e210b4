import type { StoreKey } from '../loacal/storeKeys';
import { deviceStoreBackend } from '../platform/storage';
import { LocalStore } from './localStore';

/** The process-wide store handle: the application's one container. */
export const storage = new LocalStore<StoreKey>(deviceStoreBackend);
