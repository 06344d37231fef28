import { detectPlatform, type Platform } from '../../platform/platform';
import { provider } from './providers';

/** The platform facilities of this app; tests override it with `createFakePlatform()`. */
export const platformProvider = provider<Platform>(() => detectPlatform(), { name: 'platformProvider' });
