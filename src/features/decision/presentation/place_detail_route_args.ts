import type { CandidateItem } from '../domain/models/candidate_item';

export interface PlaceDetailRouteArgsFields {
  readonly place: CandidateItem;
  readonly usedLiveNearbySearch: boolean;
  readonly sourceLabel: string;
  readonly note?: string | null;
}

/** The argument object of "/place-detail", made by the result and history screens. */
export class PlaceDetailRouteArgs {
  /** The venue shown. */
  readonly place: CandidateItem;
  /** The venue came from a live nearby search. */
  readonly usedLiveNearbySearch: boolean;
  /** Where the screen was opened from, shown as a label. */
  readonly sourceLabel: string;
  /** Shown in place of the venue's own support text; none to show that. */
  readonly note: string | null;

  constructor(fields: PlaceDetailRouteArgsFields) {
    this.place = fields.place;
    this.usedLiveNearbySearch = fields.usedLiveNearbySearch;
    this.sourceLabel = fields.sourceLabel;
    this.note = fields.note ?? null;
    Object.freeze(this);
  }
}

/** The screen's argument: the object when it is a `PlaceDetailRouteArgs`, none when absent. */
export function placeDetailRouteArgsOf(args: unknown): PlaceDetailRouteArgs | null {
  if (args === null || args === undefined) return null;
  if (args instanceof PlaceDetailRouteArgs) return args;
  throw new TypeError('"/place-detail" takes a PlaceDetailRouteArgs as its argument.');
}
