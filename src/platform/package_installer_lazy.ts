/*
 * Forwards each installer call to an implementation that the given load function supplies when the
 * first call arrives. Later calls share that load; if it fails, the calls waiting on it reject and
 * the next call loads again.
 */
import { LazyImplementation } from './lazy_module';
import type { PackageInstallerBridge } from './package_installer';

/** The installer bridge, loaded on first use: only an update's last step needs it. */
export class LazyPackageInstaller implements PackageInstallerBridge {
  private readonly _implementation: LazyImplementation<PackageInstallerBridge>;

  /**
   * Only keeps the loader; creating the bridge starts no load.
   */
  constructor(load: () => Promise<PackageInstallerBridge>) {
    this._implementation = new LazyImplementation(load);
  }

  async installApk(filePath: string): Promise<void> {
    return (await this._implementation.get()).installApk(filePath);
  }

  async openInstallPermission(): Promise<void> {
    return (await this._implementation.get()).openInstallPermission();
  }

  async canRequestPackageInstalls(): Promise<boolean | null> {
    return (await this._implementation.get()).canRequestPackageInstalls();
  }
}
