// Test support: a provider container whose account calls reach the local backend in process;
// imported by tests only.
import fc from 'fast-check';
import { IN_PROCESS_ORIGIN, InProcessBackendClient } from '../../../local-backend/in_process_client';
import { platformProvider } from '../../app/providers/platform_providers';
import {
  type AnyProvider,
  type Override,
  overrideWithValue,
  ProviderContainer,
  type ProviderListenable,
} from '../../app/providers/providers';
import { createFakePlatform } from '../../platform/platform_fake';
import { AuthSession } from '../models/auth_session';
import { BackendApiClient } from '../network/backend_api_client';
import { backendApiClientProvider } from '../network/backend_providers';
import { type AuthRepository, authRepositoryProvider } from '../repositories/auth_repository';

/**
 * Fake platform, a settable current session, and the backend client over the local backend.
 * `more` adds overrides; `newContainer` gives another container over the same device and backend,
 * as after a cold start.
 */
export function accountContainer(more: readonly Override[] = []) {
  const platform = createFakePlatform();
  const http = new InProcessBackendClient();
  const auth = { currentSession: null as AuthSession | null };
  const newContainer = () =>
    new ProviderContainer({
      overrides: [
        overrideWithValue(platformProvider, platform),
        overrideWithValue(authRepositoryProvider, auth as unknown as AuthRepository),
        overrideWithValue(
          backendApiClientProvider,
          new BackendApiClient({ httpClient: http, baseUrl: IN_PROCESS_ORIGIN }),
        ),
        ...more,
      ],
    });
  return { platform, http, auth, container: newContainer(), newContainer };
}

export type TransportOp = 'down' | 'up' | 'loseReplies';
export type AccountOp = 'signInU1' | 'signInU2' | 'signOut';

/**
 * Random steps for a sync property: the store's own (`add` most often), transport faults and
 * account switches, weighted so that sign-ins while the backend is down come up often.
 */
export function syncSteps<O extends string>(
  add: O,
  others: readonly O[],
): fc.Arbitrary<O | TransportOp | AccountOp> {
  return fc.oneof(
    { arbitrary: fc.constant(add), weight: 4 },
    { arbitrary: fc.constantFrom<TransportOp>('down', 'up'), weight: 4 },
    { arbitrary: fc.constantFrom<AccountOp>('signInU1', 'signInU2', 'signOut'), weight: 3 },
    { arbitrary: fc.constantFrom<O | TransportOp>(...others, 'loseReplies'), weight: 3 },
  );
}

export interface SyncScenarioOptions {
  /** The per-user list the sign-in copies from the guest ("decision_history_results"). */
  readonly listKeyBase: string;
  /** The controller's provider; a screen watches it, so an invalidated one loads again at once. */
  readonly view: AnyProvider & { readonly future: ProviderListenable<Promise<unknown>> };
}

/**
 * Two accounts on the local backend, the guest, and per user key the entries that must survive
 * (id to value). Runs the transport and account steps; a sign-in copies the guest's list where the
 * device holds none of the account's, as the account service does.
 */
export function syncScenario<V>(options: SyncScenarioOptions) {
  const env = accountContainer();
  const { platform, http, auth, container } = env;
  const users = { u1: http.signIn('u1@example.com'), u2: http.signIn('u2@example.com') };
  const expected = new Map<string, Map<string, V>>([
    ['guest_local', new Map()],
    [users.u1.userId, new Map()],
    [users.u2.userId, new Map()],
  ]);
  const state = { repliesLost: false };
  const userKey = () => auth.currentSession?.userId ?? 'guest_local';
  const reload = async () => {
    container.invalidate(options.view);
    await container.read(options.view.future);
  };
  const switchTo = async (name: 'u1' | 'u2' | null) => {
    if (name !== null) {
      const key = `${options.listKeyBase}_${users[name].userId}`;
      const guest = await platform.preferences.getStringList(`${options.listKeyBase}_guest_local`);
      if (!(await platform.preferences.containsKey(key)) && guest && guest.length > 0) {
        await platform.preferences.setStringList(key, guest);
        for (const [id, value] of expected.get('guest_local')!)
          expected.get(users[name].userId)!.set(id, value);
      }
    }
    auth.currentSession = name === null ? null : AuthSession.fromMap(users[name]);
    await reload();
  };
  /** Runs a transport or account step; false for any other step. */
  const runCommonStep = async (step: string): Promise<boolean> => {
    switch (step) {
      case 'down':
        http.down = true;
        return true;
      case 'up':
        http.down = false;
        http.losingReplies = false;
        return true;
      case 'loseReplies':
        http.losingReplies = true;
        state.repliesLost = true;
        return true;
      case 'signInU1':
        await switchTo('u1');
        return true;
      case 'signInU2':
        await switchTo('u2');
        return true;
      case 'signOut':
        await switchTo(null);
        return true;
      default:
        return false;
    }
  };
  /** The backend healthy again, for the final sync. */
  const heal = () => {
    http.down = false;
    http.losingReplies = false;
  };
  return {
    ...env,
    users,
    expected,
    state,
    userKey,
    mine: () => expected.get(userKey())!,
    reload,
    switchTo,
    runCommonStep,
    heal,
  };
}
