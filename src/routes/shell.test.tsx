import { screen } from '@testing-library/react-native';

import { coldStart, currentVersion } from '../test/appHarness';
import type { FakeService } from '../test/fakeService';

// The app draws its splash screen before it loads its frame (React Navigation, the navigator, the toast host);
// the navigator's first route is the same splash screen, and the start-up the first one began goes on.

const mockEvents: string[] = [];
const mockService: { current?: FakeService } = {};

jest.mock('../screens/SplashView', () => ({
  SplashView: function MockSplashView() {
    const { useLayoutEffect: onDrawn } = require('react');
    onDrawn(() => void mockEvents.push('splash drawn'), []);
    const { Text: Label } = require('react-native');
    return <Label>splash</Label>;
  },
}));
jest.mock('./Frame', () => {
  mockEvents.push(
    `frame loaded, ${mockService.current?.sent('verzija').length ?? 0} version request(s) sent`,
  );
  return jest.requireActual('./Frame');
});

beforeEach(() => (mockEvents.length = 0));

describe('the start of the app', () => {
  it('draws the splash screen, then loads the frame, whose splash route carries the start-up on', async () => {
    const { service, start } = await coldStart();
    mockService.current = service;
    service.reply('verzija', { body: { Status: 1, ...currentVersion } });
    start();
    expect(await screen.findByPlaceholderText('Korisničko ime')).toBeTruthy();
    expect(mockEvents).toEqual([
      'splash drawn',
      // On a phone the start-up begins with the splash screen's mount: its request is out before the frame loads.
      'frame loaded, 1 version request(s) sent',
      'splash drawn',
    ]);
    // Not begun again by the navigator's splash screen.
    expect(service.sent('verzija')).toHaveLength(1);
  });
});
