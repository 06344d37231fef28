import {
  type PackageInstallerBridge,
  PackageInstallerError,
  PackageInstallerErrorCode,
} from './package_installer';

/** A browser installs no packages: every install answers that there is no installer. */
export class WebPackageInstaller implements PackageInstallerBridge {
  async installApk(): Promise<void> {
    throw new PackageInstallerError(PackageInstallerErrorCode.installerUnavailable);
  }

  async openInstallPermission(): Promise<void> {
    throw new PackageInstallerError(PackageInstallerErrorCode.permissionSettingsUnavailable);
  }

  async canRequestPackageInstalls(): Promise<boolean | null> {
    // No permission stands in the way; the install itself then says what is missing.
    return true;
  }
}
