import { useRef, useState } from 'react';
import { useDisplayLocale } from '../../app/locale/use_display_locale';
import { useAppNavigation } from '../../app/navigation/navigation_scope';
import { useProviderContainer } from '../../app/providers/provider_scope';
import { ZsPageBackScope } from '../../app/widgets/zs_page_back';
import { zsCopy } from '../../l10n/ui_copy';
import { createRemoteVotePageController } from './remote_vote_page_controller';
import { RemoteVoteScaffold } from './remote_vote_scaffold';

/**
 * Where a friend answers a shared poll inside the app; `uri` is the path and query of the link
 * that opened it. Strangers' browsers open the page of its own instead (remote_vote_web_page).
 */
export function RemoteVotePage({ uri }: { readonly uri: string }) {
  // Another link is another screen, with a state of its own.
  return <RemoteVoteScreen key={uri} uri={uri} />;
}

function RemoteVoteScreen({ uri }: { readonly uri: string }) {
  const container = useProviderContainer();
  const navigation = useAppNavigation();
  const languageCode = useDisplayLocale().languageCode;
  const copy = (text: string) => zsCopy(text, languageCode);
  const language = useRef(languageCode);
  language.current = languageCode;
  const [controller] = useState(() =>
    createRemoteVotePageController(container, uri, (text) =>
      navigation.showSnackBar(zsCopy(text, language.current)),
    ),
  );
  const goHome = () => {
    navigation.go('/home').catch(() => {});
  };
  return (
    <ZsPageBackScope>
      <RemoteVoteScaffold controller={controller} copy={copy} goHome={goHome} />
    </ZsPageBackScope>
  );
}
