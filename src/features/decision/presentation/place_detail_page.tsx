import { PlaceholderPage } from '../../../app/widgets/placeholder_page';
import type { PlaceDetailRouteArgs } from './place_detail_route_args';

/** The venue detail screen; without arguments it explains that there is no venue to show. */
export function PlaceDetailPage(props: { readonly args: PlaceDetailRouteArgs | null }) {
  const details = props.args
    ? [props.args.place.name, props.args.sourceLabel]
    : [{ zh: '没有要显示的门店。', en: 'There is no place to show.' }];
  return <PlaceholderPage zh="门店详情" en="Place details" details={details} />;
}
