/*
 * Runs `Connectivity` through scripted sequences of request outcomes and device events, then
 * checks its online state and the calls its listeners get. The device is a fake passed to the
 * constructor, so no browser event or real request is involved. Everything happens synchronously,
 * which lets each expectation follow its steps without waiting. A second suite checks how the
 * offline-copy header of an answer becomes an outcome, or none.
 */
import { describe, expect, it, vi } from 'vitest';
import { kOfflineCopyHeader, kOfflineCopySlow, kOfflineCopyUnreachable } from '../sw/service_worker_messages';
import { Connectivity, type ConnectivityOutcome, connectivityOfAnswer } from './connectivity';

/** A device whose network the test switches, firing its events as a browser does. */
function fakeDevice(online = true) {
  let onLine = online;
  // Both callbacks do nothing until the `Connectivity` constructor calls `listen`, which swaps in
  // the real ones. Only the latest pair is kept, so one fake serves one instance.
  let fireOnline = () => {};
  let fireOffline = () => {};
  return {
    device: {
      isOnline: () => onLine,
      listen(onOnline: () => void, onOffline: () => void) {
        fireOnline = onOnline;
        fireOffline = onOffline;
      },
    },
    goOnline() {
      // The flag must change before the callback fires, because `Connectivity` reads `isOnline()`
      // again inside it and would otherwise see the old state.
      onLine = true;
      fireOnline();
    },
    goOffline() {
      onLine = false;
      fireOffline();
    },
  };
}

type Step = ConnectivityOutcome | 'device-offline' | 'device-online';

/**
 * Applies the steps in order and returns the instance. The fake stays inside, so a caller can go
 * on only with `report`, not with device events.
 */
function run(steps: readonly Step[], startOnline = true): Connectivity {
  const fake = fakeDevice(startOnline);
  const connectivity = new Connectivity(fake.device);
  for (const step of steps) {
    if (step === 'device-offline') fake.goOffline();
    else if (step === 'device-online') fake.goOnline();
    else connectivity.report(step);
  }
  return connectivity;
}

describe('Connectivity', () => {
  // Columns are the name, the steps, whether the device starts online, and the expected
  // `isOnline()`. For example, 'unreachable' then 'device-online' ends true because the online
  // event clears the failure, while 'device-offline' then 'answered' ends false because the
  // device's word still counts.
  it.each<[string, readonly Step[], boolean, boolean]>([
    ['nothing happened yet', [], true, true],
    ['a start on a device without a network', [], false, false],
    ['an answer', ['answered'], true, true],
    ['a request without an answer while the device says online', ['unreachable'], true, false],
    ['an answer after a failure', ['unreachable', 'answered'], true, true],
    ['a failure after an answer: the latest to finish wins', ['answered', 'unreachable'], true, false],
    ['several failures, then one answer', ['unreachable', 'unreachable', 'answered'], true, true],
    ['the device going offline', ['device-offline'], true, false],
    ['an answer while the device says offline', ['device-offline', 'answered'], true, false],
    ['the device back after requests failed', ['unreachable', 'device-online'], true, true],
    [
      'the device back, then a request without an answer',
      ['device-offline', 'device-online', 'unreachable'],
      true,
      false,
    ],
    ['the device offline and back', ['device-offline', 'device-online'], true, true],
  ])('%s', (_name, steps, startOnline, online) => {
    expect(run(steps, startOnline).isOnline()).toBe(online);
  });

  it('tells its observers of each change, and only of changes', () => {
    const connectivity = run([]);
    const observer = vi.fn();
    connectivity.subscribe(observer);
    // No failure is recorded yet, so this report changes nothing and returns before any listener
    // is called. The second 'unreachable' below is dropped the same way.
    connectivity.report('answered');
    expect(observer).not.toHaveBeenCalled();
    connectivity.report('unreachable');
    connectivity.report('unreachable');
    expect(observer).toHaveBeenCalledTimes(1);
    connectivity.report('answered');
    expect(observer).toHaveBeenCalledTimes(2);
  });

  // The number is how often the state went from offline to online. In the row ending in 0 after
  // 'device-offline', 'unreachable', 'answered', the answer clears the failure but the device is
  // still offline.
  it.each<[string, readonly Step[], number]>([
    ['an answer after a failure', ['unreachable', 'answered'], 1],
    ['the device back after it went offline', ['device-offline', 'device-online'], 1],
    ['the device back after requests failed', ['unreachable', 'device-online'], 1],
    ['an answer while it was online', ['answered', 'answered'], 0],
    ['an answer while the device stays offline', ['device-offline', 'unreachable', 'answered'], 0],
    ['a failure', ['unreachable'], 0],
  ])('calls its back listeners on %s', (_name, steps, calls) => {
    // Built here instead of through `run`, since the back listener has to be registered before the
    // first step.
    const fake = fakeDevice();
    const connectivity = new Connectivity(fake.device);
    const back = vi.fn();
    connectivity.whenBack(back);
    for (const step of steps) {
      if (step === 'device-offline') fake.goOffline();
      else if (step === 'device-online') fake.goOnline();
      else connectivity.report(step);
    }
    expect(back).toHaveBeenCalledTimes(calls);
  });

  it('stops telling a listener once it unsubscribed', () => {
    const connectivity = run([]);
    const observer = vi.fn();
    const back = vi.fn();
    // The second pair of parentheses calls the returned unsubscription at once.
    connectivity.subscribe(observer)();
    connectivity.whenBack(back)();
    connectivity.report('unreachable');
    connectivity.report('answered');
    expect(observer).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('connectivityOfAnswer', () => {
  it.each<[string, string | null, ConnectivityOutcome | null]>([
    ['an answer from the network', null, 'answered'],
    ["the worker's copy when its request got nothing", kOfflineCopyUnreachable, 'unreachable'],
    ["the worker's copy from an older worker", '1', 'unreachable'],
    ["the worker's copy while the network is only slow", kOfflineCopySlow, null],
  ])('%s', (_name, copy, outcome) => {
    const headers = new Headers();
    if (copy !== null) headers.set(kOfflineCopyHeader, copy);
    expect(connectivityOfAnswer(headers)).toBe(outcome);
  });
});
