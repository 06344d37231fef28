import { PlaceholderPage } from '../../app/widgets/placeholder_page';

/** The screen where a friend votes; `uri` is the whole route (path and query) it was opened with. */
export function RemoteVotePage(props: { readonly uri: string }) {
  return <PlaceholderPage zh="朋友投票" en="Friend vote" details={[props.uri]} />;
}
