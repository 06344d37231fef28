/** The system share sheet. Implementations: `share_web.ts`, `share_capacitor.ts`, `share_fake.ts`. */
export interface ShareSheet {
  /** Offers the text (and the subject, for apps such as mail) to other apps. */
  shareText(content: ShareContent): Promise<ShareOutcome>;
}

export interface ShareContent {
  readonly text: string;
  readonly subject?: string;
}

export const ShareOutcome = {
  /** The sheet was shown and the user picked a target (as far as the host tells). */
  shared: 'shared',
  /** The user closed the sheet without sharing. */
  dismissed: 'dismissed',
  /** There is no share sheet here. */
  unavailable: 'unavailable',
} as const;
export type ShareOutcome = (typeof ShareOutcome)[keyof typeof ShareOutcome];
