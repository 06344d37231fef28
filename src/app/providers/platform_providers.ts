import { detectPlatform, type Platform } from '../../platform/platform';
import { provider } from './providers';

/** Every platform facility, built once per container; tests override it with `createFakePlatform()`. */
export const platformProvider = provider<Platform>(() => detectPlatform(), { name: 'platformProvider' });
