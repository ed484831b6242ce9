// The page's camera at the app's edge: a POS page's scanner asks, Android's prompt answers, and a
// refusal is said on the screen, with the way to the app's settings once Android stops asking.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, PermissionsAndroid } from 'react-native';

import { PosApi } from '../src/api';
import { appInBackground } from '../src/page/messages';
import { appStateChanges, fakeAppState } from './fakes/app-state';
import { startApp } from './start-app';

beforeEach(() => {
  // The notice's animations run on timers: played out within the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
  jest.spyOn(PosApi.prototype, 'appVersion').mockReturnValue(new Promise(() => {}));
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const notice = 'Camera access is off for this app.';

describe('the page asks for the camera', () => {
  it.each<['held' | 'granted' | 'denied' | 'denied for ever', boolean, boolean]>([
    // Android's answer, whether the notice shows, whether it has the Settings button.
    ['held', false, false],
    ['granted', false, false],
    ['denied', true, false],
    ['denied for ever', true, true],
  ])('CAMERA %s', (android, shown, settings) => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const wv = startApp();
    act(() => wv.cameraAsked(android));
    expect(screen.queryByText(notice) !== null).toBe(shown);
    expect(screen.queryByText('Settings') !== null).toBe(settings);
    if (settings) {
      fireEvent.press(screen.getByText('Settings'));
      expect(openSettings).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(notice)).toBeNull();
    }
  });

  it('asks Android for nothing at start: the web view asks when a POS page first wants the camera', () => {
    const request = jest.spyOn(PermissionsAndroid, 'request');
    const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    startApp();
    expect(request).not.toHaveBeenCalled();
    expect(requestMultiple).not.toHaveBeenCalled();
    expect(screen.queryByText(notice)).toBeNull();
  });
});

describe('the app leaves the screen', () => {
  it('tells the page script, which stops the camera: each time the app goes to the background, and only then', () => {
    fakeAppState();
    const wv = startApp();
    act(() => appStateChanges('background'));
    act(() => appStateChanges('active'));
    act(() => appStateChanges('background'));
    expect(wv.posted).toEqual([appInBackground, appInBackground]);
  });
});
