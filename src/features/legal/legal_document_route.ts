import type { AppNavigation } from '../../app/navigation/app_navigation';
import { pushUntilClosed } from '../../app/navigation/push_until_closed';
import type { LegalDocumentType } from './legal_document';

/** Where the legal page sits above the shell; the document type travels in navigation state. */
export const legalDocumentPath = '/legal-document';

export interface LegalDocumentRouteArgs {
  readonly type: LegalDocumentType;
}

/**
 * Opens the document as a page above the main navigation and its bottom bar; settles once the
 * page is closed. The documents load with the page, not with the screen that opens it.
 */
export function showLegalDocumentPage(navigation: AppNavigation, type: LegalDocumentType): Promise<void> {
  const args: LegalDocumentRouteArgs = { type };
  return pushUntilClosed(navigation, legalDocumentPath, args);
}
