/** The update download's progress above every route; nothing while no update is known. */
export function AppUpdateDownloadOverlay() {
  return null;
}
