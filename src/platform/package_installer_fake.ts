import type { PackageInstallerBridge } from './package_installer';

/**
 * Records every call; `permitted` answers the permission question and `installFailure` (or
 * `permissionSettingsFailure`) makes the next calls fail. While `holdInstall` is set,
 * `installApk` waits for `answerInstall`.
 */
export class FakePackageInstaller implements PackageInstallerBridge {
  readonly calls: string[] = [];
  permitted: boolean | null = true;
  installFailure: Error | null = null;
  permissionSettingsFailure: Error | null = null;
  holdInstall = false;
  private release: (() => void) | null = null;

  async installApk(filePath: string): Promise<void> {
    this.calls.push(`installApk ${filePath}`);
    if (this.holdInstall) await new Promise<void>((resolve) => (this.release = resolve));
    if (this.installFailure) throw this.installFailure;
  }

  async openInstallPermission(): Promise<void> {
    this.calls.push('openInstallPermission');
    if (this.permissionSettingsFailure) throw this.permissionSettingsFailure;
  }

  async canRequestPackageInstalls(): Promise<boolean | null> {
    this.calls.push('canRequestPackageInstalls');
    return this.permitted;
  }

  /** Lets a held `installApk` answer. */
  answerInstall(): void {
    this.release?.();
    this.release = null;
  }
}
