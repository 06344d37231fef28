// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { startTestNavigation } from '../../app/navigation/navigation_testing';
import { platformProvider } from '../../app/providers/platform_providers';
import { ProviderScope } from '../../app/providers/provider_scope';
import { overrideWithValue, ProviderContainer } from '../../app/providers/providers';
import { createFakePlatform } from '../../platform/platform_fake';
import type { UserProfile } from '../../shared/models/user_profile';
import {
  type UserProfileRepository,
  userProfileRepositoryProvider,
} from '../../shared/repositories/user_profile_repository';
import { LocationBudgetPage } from './location_budget_page';
import { onboardingDraftProvider } from './onboarding_draft';

// Unmounts the page after each test, so the button lookups of the next one do not find two copies.
afterEach(cleanup);

/** A profile store whose saves wait until the test settles them. */
class HeldProfileStore {
  /**
   * Recorded as soon as a save is called, before it settles, so repeated presses would show up
   * here.
   */
  readonly saves: UserProfile[] = [];
  /**
   * Holds the callbacks of the latest save only; a second save replaces them, and the earlier
   * promise can then no longer be settled. Before the first save it is null and settling does
   * nothing.
   */
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;

  saveProfile(profile: UserProfile): Promise<void> {
    this.saves.push(profile);
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /**
   * The async act lets the page's code after its await run and redraw before the test goes on.
   */
  async resolve(): Promise<void> {
    await act(async () => this.settle?.resolve());
  }

  async reject(): Promise<void> {
    await act(async () => this.settle?.reject(new Error('disk full')));
  }
}

/**
 * The cast is needed because the store has only saveProfile, the one repository method finishing
 * calls. Navigation starts at '/a', so a later route shows that the page navigated.
 */
function setup() {
  const store = new HeldProfileStore();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(platformProvider, createFakePlatform()),
      overrideWithValue(userProfileRepositoryProvider, store as unknown as UserProfileRepository),
    ],
  });
  const { navigation } = startTestNavigation('/a', {
    wrap: (app) => <ProviderScope container={container}>{app}</ProviderScope>,
    beside: <LocationBudgetPage />,
  });
  // getByRole throws when no button has the name, so each lookup also checks the label shown.
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
  return { store, container, navigation, button };
}

// The first press changes the label, which is why the second press looks for the saving text.
it('saves once however often finish is pressed, then goes home in place of onboarding', async () => {
  const { store, navigation, button } = setup();
  fireEvent.click(button('完成并进入首页'));
  fireEvent.click(button('保存中...'));
  expect(button('保存中...').disabled).toBe(true);
  expect(button('返回').disabled).toBe(true);
  expect(store.saves).toHaveLength(1);

  await store.resolve();
  expect(navigation.currentRoute).toBe('/home');
  // Nothing to pop shows that home replaced the stack instead of being pushed onto it.
  expect(navigation.canPop).toBe(false);
});

it('after a failed save says so, keeps the draft and can finish again', async () => {
  const { store, container, navigation, button } = setup();
  // The page watches the draft, so the change is wrapped in act. Level 4 differs from the default
  // 2, so a draft that was reset would be noticed.
  act(() => container.read(onboardingDraftProvider.notifier).setDefaultBudget(4));
  fireEvent.click(button('完成并进入首页'));
  await store.reject();

  expect(button('完成并进入首页').disabled).toBe(false);
  expect(button('返回').disabled).toBe(false);
  expect(navigation.overlays.state.snackBar?.message).toBe('保存失败了，请再试一次。');
  expect(navigation.currentRoute).toBe('/a');
  expect(container.read(onboardingDraftProvider).defaultBudget).toBe(4);

  fireEvent.click(button('完成并进入首页'));
  // Two entries prove that the failure released the guard against double presses; both carry the
  // budget that was kept.
  expect(store.saves.map((profile) => profile.defaultBudget)).toEqual([4, 4]);
});
