import descriptionIcon from '@material-symbols/svg-400/outlined/description.svg';
import privacyTipIcon from '@material-symbols/svg-400/outlined/privacy_tip.svg';
import type { CSSProperties } from 'react';
import { useAppLocalizations } from '../../app/locale/app_localizations_scope';
import type { AppNavigation } from '../../app/navigation/app_navigation';
import { useRouteArgs } from '../../app/navigation/navigation_scope';
import { pushUntilClosed } from '../../app/navigation/push_until_closed';
import { zsVar } from '../../app/theme/app_theme_css';
import { EdgeInsets } from '../../app/widgets/edge_insets';
import { ZsCard } from '../../app/widgets/zs_card';
import { ZsPageBackScope } from '../../app/widgets/zs_page_back';
import { ZsScaffold } from '../../app/widgets/zs_scaffold';
import { isChineseLocalizations } from '../../l10n/app_localizations';
import { AppLegalDocuments } from './app_legal_documents';
import { isLegalDocumentType, type LegalDocumentSection, LegalDocumentType } from './legal_document';
import styles from './legal_document_page.module.css';

/** Where the legal page sits above the shell; the document type travels in navigation state. */
export const legalDocumentPath = '/legal-document';

export interface LegalDocumentRouteArgs {
  readonly type: LegalDocumentType;
}

/** Opens the document as a page above the main navigation and its bottom bar; settles once the page is closed. */
export function showLegalDocumentPage(navigation: AppNavigation, type: LegalDocumentType): Promise<void> {
  const args: LegalDocumentRouteArgs = { type };
  return pushUntilClosed(navigation, legalDocumentPath, args);
}

/** The document type of a navigation's state; anything else is a programming error. */
export function legalDocumentTypeOf(state: unknown): LegalDocumentType {
  const type =
    typeof state === 'object' && state !== null ? (state as Record<string, unknown>).type : undefined;
  if (!isLegalDocumentType(type))
    throw new TypeError('The legal page needs a LegalDocumentType in its state.');
  return type;
}

/** The route's page: the document named by the navigation state, with the app bar's way back. */
export function LegalDocumentRoutePage() {
  return (
    <ZsPageBackScope>
      <LegalDocumentPage type={legalDocumentTypeOf(useRouteArgs())} />
    </ZsPageBackScope>
  );
}

const _icons: Readonly<Record<LegalDocumentType, string>> = {
  [LegalDocumentType.privacyPolicy]: privacyTipIcon,
  [LegalDocumentType.userAgreement]: descriptionIcon,
};

const _padding = EdgeInsets.symmetric({ horizontal: 24 });

/** One document in the root's display language, under an app bar with its title. */
export function LegalDocumentPage(props: { readonly type: LegalDocumentType }) {
  // The root's locale, through the texts it chose: English exactly for an English locale.
  const localizations = useAppLocalizations();
  const english = localizations !== null && !isChineseLocalizations(localizations);
  const document = AppLegalDocuments.byTypeForLocale(props.type, english);
  const sections = document.sections;
  const icon = { '--legal-icon': `url("${_icons[props.type]}")` } as CSSProperties;
  return (
    <ZsScaffold
      title={document.title}
      safeTop={false}
      safeBottom={false}
      padding={_padding}
      body={
        // Focusable, so that a keyboard can scroll a page that holds nothing else to focus.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the text is all the page has
        <main className={styles.list} tabIndex={0}>
          <ZsCard
            radius={24}
            gradient={zsVar('heroGradient')}
            borderColor={zsVar('heroBorder')}
            child={
              <header className={styles.hero}>
                <span className={styles.icon} style={icon} aria-hidden="true" />
                <h2 className={styles.title}>{document.title}</h2>
                <p className={styles.subtitle}>{document.subtitle}</p>
                <p className={styles.effectiveDate}>{document.effectiveDate}</p>
              </header>
            }
          />
          <div className={styles.gap} />
          <ZsCard
            radius={22}
            child={sections.map((section, index) => (
              <_LegalSection
                key={section.title}
                section={section}
                showDivider={index < sections.length - 1}
              />
            ))}
          />
        </main>
      }
    />
  );
}

function _LegalSection(props: { readonly section: LegalDocumentSection; readonly showDivider: boolean }) {
  const { section } = props;
  return (
    <section>
      <h3 className={styles.sectionTitle}>{section.title}</h3>
      {section.paragraphs.map((paragraph) => (
        <p key={paragraph} className={styles.paragraph}>
          {paragraph}
        </p>
      ))}
      {section.bullets.length > 0 ? (
        <ul className={styles.bullets}>
          {section.bullets.map((bullet) => (
            <li key={bullet} className={styles.bullet}>
              <span className={styles.bulletText}>{bullet}</span>
            </li>
          ))}
        </ul>
      ) : null}
      {props.showDivider ? <hr className={styles.divider} /> : null}
    </section>
  );
}
