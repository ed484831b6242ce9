// AppState as React Native's Android module reports it: 'active' or 'background' only, and the
// print dialog and the share sheet send 'background' too. The tests play its changes.
import { AppState, type AppStateStatus } from 'react-native';

const listeners = new Set<(state: AppStateStatus) => void>();

/** Takes AppState's listeners for the test (restored with jest's other spies). */
export function fakeAppState(): void {
  listeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
}

/** The app goes behind a dialog or another app ('background'), or is in front again ('active'). */
export function appStateChanges(state: AppStateStatus): void {
  for (const listener of [...listeners]) listener(state);
}
