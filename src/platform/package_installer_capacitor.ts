import { registerPlugin } from '@capacitor/core';
import { type PackageInstallerBridge, PackageInstallerError } from './package_installer';

/** The native side: `AppUpdatePlugin` in the Android project, registered by the main activity. */
interface AppUpdatePlugin {
  installApk(options: { filePath: string }): Promise<void>;
  openInstallPermission(): Promise<void>;
  canRequestPackageInstalls(): Promise<{ value?: boolean }>;
}

const AppUpdate = registerPlugin<AppUpdatePlugin>('ZestrelAppUpdate');

/** A rejection of the plugin carries the host's code; anything else keeps its own form. */
async function bridged<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
    if (typeof code === 'string' && code !== '') {
      throw new PackageInstallerError(code, error instanceof Error ? error.message : undefined);
    }
    throw error;
  }
}

export class CapacitorPackageInstaller implements PackageInstallerBridge {
  installApk(filePath: string): Promise<void> {
    return bridged(() => AppUpdate.installApk({ filePath }));
  }

  openInstallPermission(): Promise<void> {
    return bridged(() => AppUpdate.openInstallPermission());
  }

  canRequestPackageInstalls(): Promise<boolean | null> {
    return bridged(async () => {
      const { value } = await AppUpdate.canRequestPackageInstalls();
      return typeof value === 'boolean' ? value : null;
    });
  }
}
