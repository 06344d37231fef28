import { schemeOf } from '../../platform/url_launcher';

/** The text when it is an absolute http or https link; none for any other scheme or text. */
export function webLinkOrNull(text: string): string | null {
  const scheme = schemeOf(text);
  return scheme === 'http:' || scheme === 'https:' ? text : null;
}
