import { act } from '@testing-library/preact';
import { vi } from 'vitest';
import { AppState } from '../src/app_state';
import type { BusinessState } from '../src/models/business';

/** A promise the test settles when it chooses. */
export class Deferred<T = void> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** An application state that never reaches a backend, holding `business`. */
export function makeAppState(business?: BusinessState): AppState {
  const appState = new AppState();
  if (business) appState.applyBusiness(business);
  return appState;
}

/**
 * Replaces the specialist submission with one that waits for the test: each call gets its own `Deferred`,
 * and `onDone` runs (inside the state, as the real one would reload) when that call succeeds.
 */
export function holdSpecialistSubmissions(appState: AppState, onDone: () => void = () => {}) {
  const calls: Deferred[] = [];
  const spy = vi.spyOn(appState, 'submitSpecialistDraft').mockImplementation(async () => {
    const held = new Deferred();
    calls.push(held);
    await held.promise;
    onDone();
  });
  return { spy, calls };
}

/** Lets settled promises reach the screen and its redraw run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}
