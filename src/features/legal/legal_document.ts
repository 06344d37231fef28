/**
 * Defines the data shape of a legal document and the names of its two types. The constant and the
 * type share one name, so `LegalDocumentType` serves both as a set of values and as the union of
 * their strings. Sections are built first and then handed to their document.
 */
export const LegalDocumentType = {
  privacyPolicy: 'privacyPolicy',
  userAgreement: 'userAgreement',
} as const;
export type LegalDocumentType = (typeof LegalDocumentType)[keyof typeof LegalDocumentType];

const _types: readonly LegalDocumentType[] = Object.values(LegalDocumentType);

export function isLegalDocumentType(value: unknown): value is LegalDocumentType {
  // Strict equality refuses "PrivacyPolicy" and values that aren't strings.
  return _types.some((type) => type === value);
}

export interface LegalDocumentSectionFields {
  /** Numbered as shown ("1. Scope"). */
  readonly title: string;
  readonly paragraphs?: readonly string[];
  readonly bullets?: readonly string[];
}

export class LegalDocumentSection {
  readonly title: string;
  readonly paragraphs: readonly string[];
  readonly bullets: readonly string[];

  constructor(fields: LegalDocumentSectionFields) {
    this.title = fields.title;
    // Copied before freezing, so later changes to the caller's array don't reach the section; an
    // omitted list becomes empty, which lets readers use `map` and `length` unchecked.
    this.paragraphs = Object.freeze([...(fields.paragraphs ?? [])]);
    this.bullets = Object.freeze([...(fields.bullets ?? [])]);
  }
}

export interface LegalDocumentFields {
  readonly title: string;
  readonly subtitle: string;
  /** The whole line shown, words included. */
  readonly effectiveDate: string;
  readonly sections: readonly LegalDocumentSection[];
}

export class LegalDocument {
  readonly title: string;
  readonly subtitle: string;
  readonly effectiveDate: string;
  readonly sections: readonly LegalDocumentSection[];

  constructor(fields: LegalDocumentFields) {
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.effectiveDate = fields.effectiveDate;
    this.sections = Object.freeze([...fields.sections]);
  }
}
