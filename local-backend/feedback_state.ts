/** A recommendation event as received, with the account it was sent under (none when anonymous). */
export interface ReceivedRecommendationEvent {
  readonly ownerUserId: string | null;
  readonly event: Record<string, unknown>;
}

/** Recommendation events and venue corrections the app sent, each kept once by its id. */
export class FeedbackState {
  readonly recommendationEvents = new Map<string, ReceivedRecommendationEvent>();
  readonly placeIssueReports = new Map<string, Record<string, unknown>>();
}
