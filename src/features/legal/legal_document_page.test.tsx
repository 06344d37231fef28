// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platformProvider } from '../../app/providers/platform_providers';
import { ProviderScope } from '../../app/providers/provider_scope';
import { overrideWithValue } from '../../app/providers/providers';
import { createFakePlatform } from '../../platform/platform_fake';
import { LegalDocumentType } from './legal_document';
import { LegalDocumentPage, legalDocumentTypeOf } from './legal_document_page';

afterEach(cleanup);

function renderPage(type: LegalDocumentType) {
  const platform = createFakePlatform();
  return render(
    <ProviderScope overrides={[overrideWithValue(platformProvider, platform)]}>
      <LegalDocumentPage type={type} />
    </ProviderScope>,
  );
}

describe('LegalDocumentPage', () => {
  it('shows the document as a heading, its eight sections and a divider below all but the last', () => {
    const { container } = renderPage(LegalDocumentType.userAgreement);
    expect(container.querySelector('h1')?.textContent).toBe('Terms of service');
    const sections = [...container.querySelectorAll('section')];
    expect(sections.map((s) => s.querySelector('h2')?.textContent)).toHaveLength(8);
    expect(sections.map((s) => s.querySelector('hr') !== null)).toEqual([...Array(7).fill(true), false]);
  });

  it('follows the title of the privacy policy section 2 directly with its seven bullets', () => {
    const { container } = renderPage(LegalDocumentType.privacyPolicy);
    const second = container.querySelectorAll('section')[1]!;
    expect(second.querySelector('h2')?.nextElementSibling?.tagName).toBe('UL');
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

  it.each([null, undefined, 'privacyPolicy', {}, { type: 'PrivacyPolicy' }])('refuses %j', (state) => {
    expect(() => legalDocumentTypeOf(state)).toThrow(TypeError);
  });
});
