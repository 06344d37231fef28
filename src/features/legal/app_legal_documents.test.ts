/*
 * Pins the texts of the two built-in legal documents in both languages: headings, dates, section
 * titles, section shapes and bullet labels, then the language that a display locale leads to. The
 * expected titles and labels are written out here instead of being read from the documents, so a
 * reworded or reordered section fails until both places agree.
 */
import { describe, expect, it } from 'vitest';
import { DisplayLocale } from '../../l10n/display_locale';
import { AppLegalDocuments, legalDocumentForLocale } from './app_legal_documents';
import { LegalDocumentType } from './legal_document';

/**
 * Compared as whole arrays, so order and count matter as well as wording; index 1 is the section
 * made of bullets.
 */
const privacyTitles = {
  zh: [
    '1. 适用范围',
    '2. 我们处理的信息',
    '3. 保存在设备上的信息',
    '4. 使用目的',
    '5. 外部服务',
    '6. 保存、保护与删除',
    '7. 权限选择',
    '8. 联系我们',
  ],
  en: [
    '1. Scope',
    '2. Information we handle',
    '3. Information stored on your device',
    '4. How we use information',
    '5. Third-party services',
    '6. Retention, protection, and deletion',
    '7. Your choices',
    '8. Contact us',
  ],
};
const agreementTitles = {
  zh: [
    '1. 协议确认',
    '2. 服务内容',
    '3. 账号与安全',
    '4. 使用规范',
    '5. 门店与推荐信息',
    '6. 知识产权',
    '7. 服务调整与责任边界',
    '8. 终止与联系',
  ],
  en: [
    '1. Agreement',
    '2. Service',
    '3. Accounts and security',
    '4. Acceptable use',
    '5. Venues and recommendations',
    '6. Intellectual property',
    '7. Changes and liability',
    '8. Termination and contact',
  ],
};
const bulletLabels = {
  zh: [
    '账号资料',
    '位置与附近搜索',
    '决策历史与反馈',
    '推荐效果统计',
    '投票信息',
    '门店纠错',
    '运行与安全信息',
  ],
  en: [
    'Account details',
    'Location and nearby search',
    'Decision history and feedback',
    'Recommendation analytics',
    'Poll information',
    'Venue corrections',
    'Operations and security',
  ],
};

describe('AppLegalDocuments', () => {
  // `as const` keeps the first column as the literals that `byTypeForLocale` accepts.
  it.each([
    [
      'privacyPolicy',
      false,
      '隐私政策',
      '个人信息处理说明',
      '生效日期：2026 年 11 月 29 日',
      privacyTitles.zh,
    ],
    [
      'privacyPolicy',
      true,
      'Privacy policy',
      'How personal information is handled',
      'Effective date: November 29, 2026',
      privacyTitles.en,
    ],
    ['userAgreement', false, '用户协议', '服务使用规则', '生效日期：2026 年 11 月 25 日', agreementTitles.zh],
    [
      'userAgreement',
      true,
      'Terms of service',
      'Rules for using Zestrel',
      'Effective date: November 25, 2026',
      agreementTitles.en,
    ],
  ] as const)('%s (English %s): "%s"', (type, english, title, subtitle, effectiveDate, sectionTitles) => {
    const document = AppLegalDocuments.byTypeForLocale(type, english);
    expect([document.title, document.subtitle, document.effectiveDate]).toEqual([
      title,
      subtitle,
      effectiveDate,
    ]);
    expect(document.sections.map((s) => s.title)).toEqual(sectionTitles);
    // Every section has one paragraph and no bullets, except the privacy policy's section 2.
    const shapes = document.sections.map((s) => [s.paragraphs.length, s.bullets.length]);
    // Each pair is [paragraphs, bullets]: in the privacy policy index 1 expects [0, 7] and index 0
    // expects [1, 0], while all eight agreement sections expect [1, 0].
    const expected = sectionTitles.map((_, i) => (type === 'privacyPolicy' && i === 1 ? [0, 7] : [1, 0]));
    expect(shapes).toEqual(expected);
    for (const section of document.sections)
      for (const text of section.paragraphs) expect(text.trim()).not.toBe('');
  });

  it.each([
    [false, '：', bulletLabels.zh],
    [true, ': ', bulletLabels.en],
  ] as const)(
    'privacy bullets (English %s) begin with their label and "%s"',
    (english, separator, labels) => {
      const bullets = AppLegalDocuments.byTypeForLocale('privacyPolicy', english).sections[1]!.bullets;
      // A bullet without the separator gives -1, and `slice(0, -1)` then keeps nearly the whole
      // bullet, which matches no label. "Account details: When…" has its separator at 15, so the
      // first 15 characters remain.
      expect(bullets.map((b) => b.slice(0, b.indexOf(separator)))).toEqual(labels);
      // Text must follow the label: a bare "账号资料：" has length 5, which is not greater than 4 + 1.
      for (const bullet of bullets)
        expect(bullet.length).toBeGreaterThan(bullet.indexOf(separator) + separator.length);
    },
  );

  it.each([
    ['en', true],
    ['en-US', true],
    ['en-GB', true],
    ['zh', false],
    ['zh-CN', false],
    ['zh-Hant-TW', false],
    ['fr-FR', false],
  ])('a display locale of %s shows English: %s', (tag, english) => {
    const locale = DisplayLocale.parse(tag)!;
    // `toBe` compares identity, which holds because each document is built once and shared;
    // building one per call would fail here even with equal text.
    expect(legalDocumentForLocale(LegalDocumentType.userAgreement, locale)).toBe(
      AppLegalDocuments.byTypeForLocale(LegalDocumentType.userAgreement, english),
    );
  });
});
