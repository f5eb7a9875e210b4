import { LocalStore } from '../core/localStore';
import { deviceStoreBackend } from '../platform/storage';
import type { StoreKey } from './storeKeys';

/** The process-wide store handle: the application's one container, holding only its own keys. */
export const storage = new LocalStore<StoreKey>(deviceStoreBackend);
