/** Preferences entry of this device's voter id for a public poll; the share token follows. */
export const REMOTE_POLL_VOTER_KEY_PREFIX = 'remote_poll_voter_v1_';

/** Preferences entry of the option this device last submitted for a poll; the share token follows. */
export const REMOTE_POLL_SELECTED_OPTION_KEY_PREFIX = 'remote_poll_selected_option_v1_';

export function remotePollVoterKey(shareToken: string): string {
  return REMOTE_POLL_VOTER_KEY_PREFIX + shareToken;
}

export function remotePollSelectedOptionKey(shareToken: string): string {
  return REMOTE_POLL_SELECTED_OPTION_KEY_PREFIX + shareToken;
}
