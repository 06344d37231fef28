// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../../app/locale/app_localizations_scope';
import { ZsPageBackContext } from '../../app/widgets/zs_page_back';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { DisplayLocale } from '../../l10n/display_locale';
import { LegalDocumentType } from './legal_document';
import { LegalDocumentPage, legalDocumentTypeOf } from './legal_document_page';

// `screen` searches the whole body, so a page left mounted by an earlier test would give
// `getByRole` two matches and make it throw.
afterEach(cleanup);

/**
 * Renders the page without its route, supplying the two contexts it would get from the app: the
 * localizations, from which the page takes its language, and a back entry whose handler does
 * nothing.
 */
function renderPage(type: LegalDocumentType, locale = new DisplayLocale('en', 'US')) {
  return render(
    <AppLocalizationsScope localizations={lookupAppLocalizations(locale)}>
      <ZsPageBackContext value={{ label: 'Back', onBack: () => {} }}>
        <LegalDocumentPage type={type} />
      </ZsPageBackContext>
    </AppLocalizationsScope>,
  );
}

describe('LegalDocumentPage', () => {
  it('titles the app bar with the document, with a back button, and divides all sections but the last', () => {
    const { container } = renderPage(LegalDocumentType.userAgreement);
    // The same title appears twice, so the heading level tells the app bar (1) from the card (2);
    // `getByRole` also fails unless exactly one heading matches.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Terms of service');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Terms of service');
    const sections = [...container.querySelectorAll('section')];
    expect(sections.map((s) => s.querySelector('h3')?.textContent)).toHaveLength(8);
    // With eight sections the page draws a divider while index < 7, so indexes 0 to 6 give true
    // and index 7 gives false.
    expect(sections.map((s) => s.querySelector('hr') !== null)).toEqual([...Array(7).fill(true), false]);
  });

  it.each([
    [new DisplayLocale('en', 'GB'), '1. Scope'],
    [new DisplayLocale('zh', 'CN'), '1. 适用范围'],
    [new DisplayLocale('zh', 'TW', 'Hant'), '1. 适用范围'],
  ])("shows the document in the language of the root's locale %s", (locale, firstSection) => {
    renderPage(LegalDocumentType.privacyPolicy, locale);
    expect(screen.getAllByRole('heading', { level: 3 })[0]?.textContent).toBe(firstSection);
  });

  it('follows the title of the privacy policy section 2 directly with its seven bullets', () => {
    const { container } = renderPage(LegalDocumentType.privacyPolicy);
    const second = container.querySelectorAll('section')[1]!;
    // An empty paragraph list renders nothing, so the list comes right after the heading.
    // `tagName` is upper case for HTML elements.
    expect(second.querySelector('h3')?.nextElementSibling?.tagName).toBe('UL');
    expect(second.querySelectorAll('li')).toHaveLength(7);
    expect(second.querySelectorAll('p')).toHaveLength(0);
  });
});

describe('legalDocumentTypeOf', () => {
  it.each([
    [{ type: 'privacyPolicy' }, 'privacyPolicy'],
    [{ type: 'userAgreement' }, 'userAgreement'],
  ])('reads %j', (state, type) => {
    expect(legalDocumentTypeOf(state)).toBe(type);
  });

  // Covers each way to fail: null, which `typeof` also calls an object, a bare string not wrapped
  // in an object, a missing `type`, and a name in the wrong case.
  it.each([null, undefined, 'privacyPolicy', {}, { type: 'PrivacyPolicy' }])('refuses %j', (state) => {
    expect(() => legalDocumentTypeOf(state)).toThrow(TypeError);
  });
});
