/*
 * Lists the legal documents as buttons, each of which opens its document through the app's
 * navigation. The wording is chosen by the `text` function the parent passes in, so the list
 * follows the parent's language. The component is the default export because the placeholder page
 * loads it with `lazy`, which needs one.
 */
import type { LegalDocumentType } from '../../features/legal/legal_document';
import { showLegalDocumentPage } from '../../features/legal/legal_document_page';
import { useAppNavigation } from '../navigation/navigation_scope';
import styles from './placeholder_page.module.css';

/**
 * `type` both names the document to open and serves as the React key, so it must not repeat.
 */
const _documents: readonly { readonly type: LegalDocumentType; readonly zh: string; readonly en: string }[] =
  [
    { type: 'privacyPolicy', zh: '隐私政策', en: 'Privacy policy' },
    { type: 'userAgreement', zh: '用户协议', en: 'Terms of service' },
  ];

/** A stand-in page's way to the legal documents, until the screens that lead to them exist. */
export default function PlaceholderLegalLinks(props: { readonly text: (zh: string, en: string) => string }) {
  const navigation = useAppNavigation();
  const { text } = props;
  return (
    <>
      <h2 className={styles.section}>{text('法律文件', 'Legal documents')}</h2>
      <ul className={styles.list}>
        {_documents.map((document) => (
          <li key={document.type}>
            <button
              type="button"
              className={styles.item}
              onClick={() => {
                // The click handler has nothing to wait for, so a rejection is dropped here
                // instead of surfacing as an unhandled one.
                showLegalDocumentPage(navigation, document.type).catch(() => {});
              }}
            >
              {text(document.zh, document.en)}
            </button>
          </li>
        ))}
      </ul>
    </>
  );
}
