/*
 * Builds the service that submits venue reports and keeps unsent ones in the platform's
 * preferences for a later flush. Readers must share this instance, because a second one would work
 * on the same stored queue with its own chain.
 */
import { platformProvider } from '../../../app/providers/platform_providers';
import { provider } from '../../../app/providers/providers';
import { backendApiClientProvider } from '../../../shared/network/backend_providers';
import { PlaceIssueReportService } from '../domain/services/place_issue_report_service';

/** The venue-report queue; one per app, with its one serial chain. */
export const placeIssueReportServiceProvider = provider(
  (ref) => {
    const platform = ref.read(platformProvider);
    return new PlaceIssueReportService({
      client: ref.read(backendApiClientProvider),
      preferences: platform.preferences,
      clock: platform.clock,
      secureRandom: platform.secureRandom,
    });
  },
  { name: 'placeIssueReportServiceProvider' },
);
