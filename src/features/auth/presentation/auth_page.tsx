import { PlaceholderPage } from '../../../app/widgets/placeholder_page';

/** The sign-in screen; `next` is where to return after a sign-in, or none. */
export function AuthPage(props: { readonly next: string | null }) {
  return (
    <PlaceholderPage zh="登录" en="Sign in" details={props.next === null ? [] : [`next: ${props.next}`]} />
  );
}
