import descriptionIcon from '@material-symbols/svg-400/outlined/description.svg';
import privacyTipIcon from '@material-symbols/svg-400/outlined/privacy_tip.svg';
import type { CSSProperties } from 'react';
import { type NavigateFunction, useLocation } from 'react-router';
import { useDisplayLocale } from '../../app/locale/use_display_locale';
import { legalDocumentForLocale } from './app_legal_documents';
import { isLegalDocumentType, type LegalDocumentSection, LegalDocumentType } from './legal_document';
import styles from './legal_document_page.module.css';

/** Where the legal page sits above the shell; the document type travels in navigation state. */
export const legalDocumentPath = '/legal-document';

export interface LegalDocumentRouteArgs {
  readonly type: LegalDocumentType;
}

/** Opens the document as a page above the main navigation and its bottom bar. */
export async function showLegalDocumentPage(
  navigate: NavigateFunction,
  type: LegalDocumentType,
): Promise<void> {
  const args: LegalDocumentRouteArgs = { type };
  await navigate(legalDocumentPath, { state: args });
}

/** The document type of a navigation's state; anything else is a programming error. */
export function legalDocumentTypeOf(state: unknown): LegalDocumentType {
  const type =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>).type : undefined;
  if (!isLegalDocumentType(type))
    throw new TypeError('The legal page needs a LegalDocumentType in its state.');
  return type;
}

/** The route's page: the document named by the navigation state. */
export function LegalDocumentRoutePage() {
  return <LegalDocumentPage type={legalDocumentTypeOf(useLocation().state)} />;
}

const _icons: Readonly<Record<LegalDocumentType, string>> = {
  [LegalDocumentType.privacyPolicy]: privacyTipIcon,
  [LegalDocumentType.userAgreement]: descriptionIcon,
};

export function LegalDocumentPage(props: { readonly type: LegalDocumentType }) {
  const document = legalDocumentForLocale(props.type, useDisplayLocale());
  const sections = document.sections;
  const icon = { '--legal-icon': `url("${_icons[props.type]}")` } as CSSProperties;
  return (
    <main className={styles.page}>
      <header className={styles.hero}>
        <span className={styles.icon} style={icon} aria-hidden="true" />
        <h1 className={styles.title}>{document.title}</h1>
        <p className={styles.subtitle}>{document.subtitle}</p>
        <p className={styles.effectiveDate}>{document.effectiveDate}</p>
      </header>
      <div className={styles.sections}>
        {sections.map((section, index) => (
          <_LegalSection key={section.title} section={section} showDivider={index < sections.length - 1} />
        ))}
      </div>
    </main>
  );
}

function _LegalSection(props: { readonly section: LegalDocumentSection; readonly showDivider: boolean }) {
  const { section } = props;
  return (
    <section>
      <h2 className={styles.sectionTitle}>{section.title}</h2>
      {section.paragraphs.map((paragraph) => (
        <p key={paragraph} className={styles.paragraph}>
          {paragraph}
        </p>
      ))}
      {section.bullets.length > 0 ? (
        <ul className={styles.bullets}>
          {section.bullets.map((bullet) => (
            <li key={bullet} className={styles.bullet}>
              {bullet}
            </li>
          ))}
        </ul>
      ) : null}
      {props.showDivider ? <hr className={styles.divider} /> : null}
    </section>
  );
}
