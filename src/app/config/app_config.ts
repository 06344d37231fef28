/**
 * Build-time settings. Values come from `VITE_*` variables when the app is built; keys are never
 * committed, and a build without a key treats that map service as unavailable.
 */
import { type AppConfigValues, readAppConfig } from './app_config_reader';

export type { AppConfigValues } from './app_config_reader';

// The build has checked the same variables (vite.config.ts), so a built app always reads them.
export const AppConfig: AppConfigValues = readAppConfig(import.meta.env ?? {});
