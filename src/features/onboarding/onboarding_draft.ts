import { Notifier, notifierProvider } from '../../app/providers/providers';
import { withoutUnset } from '../../shared/utils/strict_json';

export interface OnboardingDraftFields {
  /** The three chosen style tags, in the order risk, social, pace. */
  readonly decisionStyleTags: readonly string[];
  /** The chosen restrictions, in the order they were switched on. */
  readonly foodRestrictions: readonly string[];
  /** Budget level 1 to 5. */
  readonly defaultBudget: number;
  /** Distance level 1 to 5. */
  readonly defaultDistance: number;
}

export type OnboardingDraftChanges = {
  readonly [K in keyof OnboardingDraftFields]?: OnboardingDraftFields[K] | null;
};

/** The answers of the three onboarding steps before they become the first stored profile. */
export class OnboardingDraft implements OnboardingDraftFields {
  readonly decisionStyleTags: readonly string[];
  readonly foodRestrictions: readonly string[];
  readonly defaultBudget: number;
  readonly defaultDistance: number;

  constructor(fields: Partial<OnboardingDraftFields> = {}) {
    this.decisionStyleTags = Object.freeze([...(fields.decisionStyleTags ?? [])]);
    this.foodRestrictions = Object.freeze([...(fields.foodRestrictions ?? [])]);
    this.defaultBudget = fields.defaultBudget ?? 2;
    this.defaultDistance = fields.defaultDistance ?? 2;
    Object.freeze(this);
  }

  copyWith(changes: OnboardingDraftChanges = {}): OnboardingDraft {
    return new OnboardingDraft({ ...this, ...withoutUnset(changes) });
  }
}

export const defaultOnboardingDraft = new OnboardingDraft();

/** The draft the three steps share; it lives until the last step resets it. */
export class OnboardingDraftController extends Notifier<OnboardingDraft> {
  build(): OnboardingDraft {
    return defaultOnboardingDraft;
  }

  setDecisionStyleTags(tags: readonly string[]): void {
    this.state = this.state.copyWith({ decisionStyleTags: tags });
  }

  /** Switches the restriction off when it is on; otherwise on, at the end of the list. */
  toggleRestriction(restriction: string): void {
    const current = this.state.foodRestrictions;
    const next = current.includes(restriction)
      ? current.filter((value) => value !== restriction)
      : [...current, restriction];
    this.state = this.state.copyWith({ foodRestrictions: next });
  }

  setDefaultBudget(level: number): void {
    this.state = this.state.copyWith({ defaultBudget: level });
  }

  setDefaultDistance(level: number): void {
    this.state = this.state.copyWith({ defaultDistance: level });
  }

  reset(): void {
    this.state = defaultOnboardingDraft;
  }
}

/** Global and never dropped when unwatched, so the draft outlives each step's screen. */
export const onboardingDraftProvider = notifierProvider(() => new OnboardingDraftController(), {
  name: 'onboardingDraftProvider',
});
