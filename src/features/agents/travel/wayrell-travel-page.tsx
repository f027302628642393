import type { WayrellApiClient } from '../services/wayrell-api-client';

export interface WayrellTravelPageProps {
  readonly client: WayrellApiClient;
}

/** The travel planner. */
export function WayrellTravelPage(props: WayrellTravelPageProps) {
  void props;
  return <div data-testid="wayrell-travel-page">VizuviZI</div>;
}
