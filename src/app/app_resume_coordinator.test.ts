/*
 * Runs AppResumeCoordinatorState against a fake lifecycle and a fake clock, and checks which
 * recovery steps run, in what order and when. Each test gets its own mounted coordinator from
 * setup(), whose steps write their names to one call log. The test then draws the first frame,
 * moves the clock or changes the lifecycle state, and compares the log. Tests that look at a
 * single pass call _handleRecovery directly, with no frame drawn, so no other pass mixes into the
 * log.
 */
import { describe, expect, it } from 'vitest';
import { LocationAccessStatus } from '../features/location/domain/models/location_state';
import { FakeClock } from '../platform/clock_fake';
import { AppLifecycleState } from '../platform/lifecycle';
import { FakeAppLifecycle } from '../platform/lifecycle_fake';
import { AppResumeCoordinatorState, type AppResumeSteps } from './app_resume_coordinator';

/**
 * The order of a full pass while the position state is ready, which is why 'location' is missing;
 * a light pass is its last three steps.
 */
const FULL = ['quality', 'invalidate quality', 'install', 'reports', 'events', 'account sync'];
const LIGHT = ['reports', 'events', 'account sync'];

/**
 * 'invalidate quality' is left out because that step only writes to the log: it can be neither
 * held nor made to fail.
 */
type StepName = 'quality' | 'install' | 'location' | 'reports' | 'events' | 'account sync';

/** Steps that log their calls; any may be held open or made to fail. */
function setup(options: { status?: LocationAccessStatus; withInstaller?: boolean } = {}) {
  const lifecycle = new FakeAppLifecycle();
  const clock = new FakeClock();
  const calls: string[] = [];
  const gates = new Map<StepName, Promise<void>>();
  const failures = new Map<StepName, 'at once' | 'later'>();
  // The name is logged before any failure or wait, so a failed or held step still shows in the log
  // as started.
  const run = (name: StepName) => {
    calls.push(name);
    // Thrown before a promise exists, so a handler attached only to the returned promise would not
    // catch it; 'later' rejects that promise instead.
    if (failures.get(name) === 'at once') throw new Error(`${name} failed`);
    return (async () => {
      await gates.get(name);
      if (failures.get(name) === 'later') throw new Error(`${name} failed`);
    })();
  };
  const steps: AppResumeSteps = {
    loadQualityProfile: () => run('quality'),
    invalidateQualityProfile: () => calls.push('invalidate quality'),
    ...(options.withInstaller === false ? {} : { resumeAfterInstallPermission: () => run('install') }),
    locationStatus: () => options.status ?? LocationAccessStatus.ready,
    refreshLocation: () => run('location'),
    flushPendingReports: () => run('reports'),
    flushPendingEvents: () => run('events'),
    synchronizeAccountDataIfNeeded: () => run('account sync'),
  };
  const coordinator = new AppResumeCoordinatorState(lifecycle, clock, steps);
  // Mounted, the first frame not yet drawn.
  coordinator.mount();
  // Call this before the step starts, as a step looks up its gate once, when it is called. The
  // returned function removes the gate, so later calls pass freely, and then releases the call
  // already waiting.
  const hold = (name: StepName) => {
    let open!: () => void;
    gates.set(
      name,
      new Promise((resolve) => {
        open = resolve;
      }),
    );
    return () => {
      gates.delete(name);
      open();
    };
  };
  /** Lets every pending promise callback run. */
  const settle = () => clock.advanceAsync(0);
  // Empties the array in place: the steps and the tests share this one array, so it must not be
  // replaced.
  const takeCalls = () => calls.splice(0);
  /** Nothing until 60 s have passed, then one light pass. */
  const expectLightPassIn60s = async () => {
    // 59,999 ms and then 1 ms pin the tick to exactly 60,000 ms. The log must be empty on entry,
    // and the timer must have been started at the current fake time.
    await clock.advanceAsync(59_999);
    expect(calls).toEqual([]);
    await clock.advanceAsync(1);
    expect(takeCalls()).toEqual(LIGHT);
  };
  return { lifecycle, clock, calls, failures, coordinator, hold, settle, takeCalls, expectLightPassIn60s };
}

describe('AppResumeCoordinatorState', () => {
  it('runs one full pass after the first frame, then a light pass every 60 s', async () => {
    const s = setup();
    // Shows that mounting alone starts no pass.
    await s.settle();
    expect(s.calls).toEqual([]);
    s.lifecycle.drawFrame();
    await s.settle();
    expect(s.takeCalls()).toEqual(FULL);
    await s.expectLightPassIn60s();
    await s.clock.advanceAsync(120_000);
    expect(s.takeCalls()).toEqual([...LIGHT, ...LIGHT]);
  });

  it('stops the ticks in the background and restarts the rhythm with a full pass on return', async () => {
    const s = setup();
    s.lifecycle.drawFrame();
    await s.settle();
    // Half a period in: had the old rhythm survived the 600 s away, its next tick would come 30 s
    // after the return and fail the last check.
    await s.clock.advanceAsync(30_000);
    s.takeCalls();
    s.lifecycle.setState(AppLifecycleState.background);
    await s.clock.advanceAsync(600_000);
    expect(s.calls).toEqual([]);
    expect(s.clock.pendingTimerCount).toBe(0);
    s.lifecycle.setState(AppLifecycleState.foreground);
    await s.settle();
    expect(s.takeCalls()).toEqual(FULL);
    await s.expectLightPassIn60s();
  });

  it.each([
    [LocationAccessStatus.serviceDisabled, true],
    [LocationAccessStatus.permissionDeniedForever, true],
    [LocationAccessStatus.permissionDenied, false],
    [LocationAccessStatus.ready, false],
    [LocationAccessStatus.unknown, false],
    [LocationAccessStatus.error, false],
  ])('with the position state %s refreshes the position: %s', async (status, refreshed) => {
    const s = setup({ status });
    await s.coordinator._handleRecovery({ refreshDeviceState: true });
    expect(s.calls.includes('location')).toBe(refreshed);
    if (refreshed) expect(s.calls.indexOf('location')).toBe(s.calls.indexOf('install') + 1);
  });

  it.each(['at once', 'later'] as const)('goes on with the other steps when each fails %s', async (when) => {
    const s = setup({ status: LocationAccessStatus.serviceDisabled });
    for (const name of ['quality', 'install', 'location', 'reports', 'events'] as const) {
      s.failures.set(name, when);
    }
    await expect(s.coordinator._handleRecovery({ refreshDeviceState: true })).resolves.toBeUndefined();
    // The quality profile is invalidated only after a successful reload.
    expect(s.calls).toEqual(['quality', 'install', 'location', 'reports', 'events', 'account sync']);
    // The failures stay set, so the light pass below also meets failing reports and events.
    s.calls.length = 0;
    await s.coordinator._handleRecovery();
    expect(s.calls).toEqual(LIGHT);
  });

  it('skips the install resume when there is no updater', async () => {
    const s = setup({ withInstaller: false });
    await s.coordinator._handleRecovery({ refreshDeviceState: true });
    expect(s.calls).toEqual(FULL.filter((call) => call !== 'install'));
  });

  it('runs the device steps one after another, and the three flushes side by side', async () => {
    const s = setup({ status: LocationAccessStatus.serviceDisabled });
    const openQuality = s.hold('quality');
    const openReports = s.hold('reports');
    // Not awaited, since the pass cannot end while the gates are closed.
    const pass = s.coordinator._handleRecovery({ refreshDeviceState: true });
    await s.settle();
    expect(s.takeCalls()).toEqual(['quality']);
    openQuality();
    await s.settle();
    // Events and account sync are logged although reports is still held, so neither waits for it.
    expect(s.takeCalls()).toEqual(['invalidate quality', 'install', 'location', ...LIGHT]);
    let done = false;
    void pass.then(() => {
      done = true;
    });
    await s.settle();
    expect(done).toBe(false);
    openReports();
    await pass;
  });

  it('drops a tick or a resume that comes during a pass, and restarts the timer on the resume', async () => {
    const s = setup();
    // Keeps the first pass under way past the 60 s tick and the resume at 90 s.
    const openSync = s.hold('account sync');
    s.lifecycle.drawFrame();
    await s.settle();
    s.takeCalls();
    await s.clock.advanceAsync(60_000);
    expect(s.calls).toEqual([]);
    await s.clock.advanceAsync(30_000);
    s.lifecycle.setState(AppLifecycleState.background);
    s.lifecycle.setState(AppLifecycleState.foreground);
    await s.settle();
    expect(s.calls).toEqual([]);
    // One timer, not two: the resume replaces the running one.
    expect(s.clock.pendingTimerCount).toBe(1);
    // Ending the pass must not replay the dropped triggers; the check below first expects an empty
    // log.
    openSync();
    await s.settle();
    // The restarted timer: 60 s after the resume, not on the first frame's rhythm (30 s sooner).
    await s.expectLightPassIn60s();
  });

  // Each row gives the held step, the calls logged before removal and those after the gate opens.
  // Invalidating still follows a held quality load, as it completes that step.
  it.each([
    ['quality', ['quality'], ['invalidate quality']],
    ['install', ['quality', 'invalidate quality', 'install'], []],
    ['location', ['quality', 'invalidate quality', 'install', 'location'], []],
  ] as const)(
    'starts neither the queues nor the account sync once removed during the %s step',
    async (held, before, after) => {
      // With the service disabled the location step runs too, so that it can be held.
      const s = setup({ status: LocationAccessStatus.serviceDisabled });
      const open = s.hold(held);
      s.lifecycle.drawFrame();
      await s.settle();
      expect(s.takeCalls()).toEqual(before);
      s.coordinator.dispose();
      open();
      await s.clock.advanceAsync(600_000);
      s.lifecycle.setState(AppLifecycleState.background);
      s.lifecycle.setState(AppLifecycleState.foreground);
      await s.settle();
      // The step under way finishes; nothing after it starts.
      expect(s.calls).toEqual(after);
      expect(s.clock.pendingTimerCount).toBe(0);
    },
  );

  it('does not start when removed before the first frame', async () => {
    const s = setup();
    // setup() has already mounted the coordinator, so disposing must also cancel its wait for the
    // first frame.
    s.coordinator.dispose();
    s.lifecycle.drawFrame();
    await s.clock.advanceAsync(600_000);
    expect(s.calls).toEqual([]);
  });
});
