/**
 * The host's package installer, behind the channel "com.larkmoor.zestrel/app_update".
 * Implementations: `package_installer_capacitor.ts` (the app's own native plugin),
 * `package_installer_web.ts` (no installer) and `package_installer_fake.ts` for tests.
 * Failures the host reports are `PackageInstallerError`s carrying its code.
 */
export interface PackageInstallerBridge {
  /** Hands the APK at this absolute path to the system installer; settles once that screen is open. */
  installApk(filePath: string): Promise<void>;
  /** Opens the system screen where the user lets this app install packages. */
  openInstallPermission(): Promise<void>;
  /** Whether the app may install packages now; null when the host gave no answer. */
  canRequestPackageInstalls(): Promise<boolean | null>;
}

/** The codes the host uses; any other code is a generic installer failure. */
export const PackageInstallerErrorCode = {
  invalidApkPath: 'invalid_apk_path',
  installPermissionRequired: 'install_permission_required',
  permissionSettingsUnavailable: 'permission_settings_unavailable',
  installerUnavailable: 'installer_unavailable',
  installerDenied: 'installer_denied',
} as const;

/** A failure the host reported, with its code. */
export class PackageInstallerError extends Error {
  constructor(
    readonly code: string,
    message = `Package installer failed: ${code}`,
  ) {
    super(message);
    this.name = 'PackageInstallerError';
  }
}
