/*
 * Tests when the update prompt asks for a release and when it opens the dialog, using a fake
 * lifecycle, a fake clock and scripted answers. The setup function builds these around one shared
 * process record, and each test drives them in order: mount, draw a frame, let promises settle,
 * then move between background and foreground. Results are read from the number of checks made and
 * the list of updates shown.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock_fake';
import { AppLifecycleState } from '../../platform/lifecycle';
import { FakeAppLifecycle } from '../../platform/lifecycle_fake';
import type { AvailableAppUpdate } from './app_release';
import { AppUpdateDownloadPhase, AppUpdateDownloadState } from './app_update_download_controller';
import { AppUpdatePromptState } from './app_update_prompt_logic';
import { updateOf } from './app_update_testing';

/**
 * A timer callback runs after the promise callbacks already queued, so one wait lets a check and
 * its follow-up steps finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Answer = AvailableAppUpdate | null | Error | Promise<AvailableAppUpdate | null>;

/** A prompt whose checks answer in turn from `answers`: an update, none, a failure or a later answer. */
function setup(answers: Answer[]) {
  const lifecycle = new FakeAppLifecycle();
  const clock = new FakeClock();
  // Shared by every prompt from the same setup, so a second prompt sees what the first recorded,
  // like a new home screen in a running app.
  const process = { checkDoneThisProcess: false };
  const shown: AvailableAppUpdate[] = [];
  // The resolver of the dialog opened last; calling it stands for the user closing that dialog.
  let closeDialog: (() => void) | null = null;
  let checks = 0;
  let download = AppUpdateDownloadState.initial;
  const prompt = (): AppUpdatePromptState =>
    new AppUpdatePromptState(
      {
        lifecycle,
        clock,
        checkForUpdate: async () => {
          // Counts the check before answering, so failed checks count too. Once the scripted
          // answers run out, the answer is no update.
          const answer = answers[checks++] ?? null;
          if (answer instanceof Error) throw answer;
          return await answer;
        },
        downloadState: () => download,
        showDialog: (update) => {
          shown.push(update);
          // Stays pending until closeDialog is called, which lets a test act while the dialog is
          // open.
          return new Promise((resolve) => {
            closeDialog = resolve;
          });
        },
      },
      process,
    );
  const returnToForeground = async () => {
    // Goes to the background first, so that the foreground is entered as a real change of state.
    lifecycle.setState(AppLifecycleState.background);
    lifecycle.setState(AppLifecycleState.foreground);
    await settle();
  };
  return {
    lifecycle,
    clock,
    shown,
    prompt,
    returnToForeground,
    // A function, because a plain property would keep the count of 0 from the time setup returned.
    checks: () => checks,
    closeDialog: () => closeDialog?.(),
    setDownload: (state: AppUpdateDownloadState) => {
      download = state;
    },
  };
}

describe('AppUpdatePromptState', () => {
  it('checks after the first frame, and an answer without an update ends the checks of the process', async () => {
    // The second answer is bait: a further check would find an update and open a dialog.
    const app = setup([null, updateOf(9)]);
    app.prompt().mount();
    await settle();
    // Mounting alone must not ask; the first drawn frame sets the check off.
    expect(app.checks()).toBe(0);
    app.lifecycle.drawFrame();
    await settle();
    expect(app.checks()).toBe(1);
    await app.returnToForeground();
    // A new home screen in the same process does not ask again either.
    const again = app.prompt();
    again.mount();
    app.lifecycle.drawFrame();
    await settle();
    expect(app.checks()).toBe(1);
    expect(app.shown).toEqual([]);
  });

  it('after a failure, checks on a foreground return only once 5 s have passed', async () => {
    const update = updateOf(9);
    const app = setup([new Error('offline'), update]);
    app.prompt().mount();
    app.lifecycle.drawFrame();
    await settle();
    // The clock stands 3 s after the failure here, too early for another check. The next advance
    // makes it 6 s, past the limit of 5 s.
    app.clock.advance(3000);
    await app.returnToForeground();
    expect(app.checks()).toBe(1);
    app.clock.advance(3000);
    await app.returnToForeground();
    expect(app.checks()).toBe(2);
    expect(app.shown).toEqual([update]);
  });

  it('shows the dialog once; a foreground return while it is open does not check again', async () => {
    const app = setup([updateOf(9), updateOf(9)]);
    app.prompt().mount();
    app.lifecycle.drawFrame();
    await settle();
    await app.returnToForeground();
    // Closing the dialog must not open the way for another check either: the return after it still
    // leaves the count at 1, although a second update is waiting.
    app.closeDialog();
    await settle();
    await app.returnToForeground();
    expect(app.checks()).toBe(1);
    expect(app.shown).toHaveLength(1);
  });

  it('shows no dialog while a download of an update runs, nor once the home screen is gone', async () => {
    const running = setup([updateOf(9)]);
    running.setDownload(
      new AppUpdateDownloadState(updateOf(9), AppUpdateDownloadPhase.downloading, 0.4, true, null, null),
    );
    running.prompt().mount();
    running.lifecycle.drawFrame();
    await settle();
    // The check itself still takes place; the running download holds back just the dialog.
    expect(running.checks()).toBe(1);
    expect(running.shown).toEqual([]);

    // Keeps the check unanswered, so the prompt can be disposed between the question and its
    // answer.
    let answer: (update: AvailableAppUpdate) => void = () => {};
    const gone = setup([new Promise((resolve) => (answer = resolve))]);
    const prompt = gone.prompt();
    prompt.mount();
    gone.lifecycle.drawFrame();
    await settle();
    prompt.dispose();
    answer(updateOf(9));
    await settle();
    // After disposal a return to the foreground must not ask again, and the late answer must not
    // have opened a dialog.
    await gone.returnToForeground();
    expect(gone.checks()).toBe(1);
    expect(gone.shown).toEqual([]);
  });
});
