export interface ShareHelpOptionFields {
  /** Sent to the backend as the option's id; a poll's option ids must not repeat. */
  readonly id: string;
  readonly label: string;
  /** A supplementary line (category, price or distance), or none. */
  readonly subtitle?: string | null;
}

/** One answer of a friend poll, as shown and as sent. */
export class ShareHelpOption {
  readonly id: string;
  readonly label: string;
  readonly subtitle: string | null;

  constructor(fields: ShareHelpOptionFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.subtitle = fields.subtitle ?? null;
    Object.freeze(this);
  }

  /** The same option with a new label and subtitle; a subtitle of none removes the old one. */
  copyWith(changes: { readonly label: string; readonly subtitle: string | null }): ShareHelpOption {
    return new ShareHelpOption({ id: this.id, label: changes.label, subtitle: changes.subtitle });
  }
}

export interface ShareHelpDraftFields {
  readonly questionTitle: string;
  readonly questionSubtitle: string;
  readonly options: readonly ShareHelpOption[];
  /** A free note to friends; "" when none. */
  readonly note?: string;
  /** The `entryId` of the history entry the question came from; none without a decision. */
  readonly sourceEntryId?: string | null;
  /** The share token of the poll already created for this draft; none until one exists. */
  readonly remoteShareToken?: string | null;
}

/** The question a user is about to share with friends, before it becomes a poll. */
export class ShareHelpDraft {
  readonly questionTitle: string;
  readonly questionSubtitle: string;
  /** In display order. */
  readonly options: readonly ShareHelpOption[];
  readonly note: string;
  readonly sourceEntryId: string | null;
  readonly remoteShareToken: string | null;

  constructor(fields: ShareHelpDraftFields) {
    this.questionTitle = fields.questionTitle;
    this.questionSubtitle = fields.questionSubtitle;
    this.options = Object.freeze([...fields.options]);
    this.note = fields.note ?? '';
    this.sourceEntryId = fields.sourceEntryId ?? null;
    this.remoteShareToken = fields.remoteShareToken ?? null;
    Object.freeze(this);
  }

  /**
   * The same draft with another share token: a given token replaces the old one, none keeps it,
   * and `clearRemoteShareToken` drops it.
   */
  copyWith(
    changes: { readonly remoteShareToken?: string | null; readonly clearRemoteShareToken?: boolean } = {},
  ): ShareHelpDraft {
    const remoteShareToken = changes.clearRemoteShareToken
      ? null
      : (changes.remoteShareToken ?? this.remoteShareToken);
    return new ShareHelpDraft({ ...this, remoteShareToken });
  }
}
