// What the phone evaluates at start: the root view and everything it imports, without any screen (each
// route's module is evaluated when the route first opens). The swipe libraries must not be among them.
// (Their worklets runtime is also asked for, optionally, by expo-router's Android stack through @expo/ui;
// metro.config.js answers that one request with a module that declines, which Jest's resolver does not.)
const mockLoaded: string[] = [];
jest.mock('react-native-reanimated', () => (mockLoaded.push('react-native-reanimated'), {}));
jest.mock('react-native-gesture-handler', () => (mockLoaded.push('react-native-gesture-handler'), {}));
jest.mock(
  'react-native-gesture-handler/ReanimatedSwipeable',
  () => (mockLoaded.push('react-native-gesture-handler/ReanimatedSwipeable'), {}),
);

describe('start-up modules', () => {
  beforeEach(() => {
    mockLoaded.length = 0;
    jest.resetModules();
  });

  it('leaves the gesture handler and reanimated out of the root view and what it imports', () => {
    jest.requireActual('./RootLayout');
    expect(mockLoaded).toEqual([]);
  });

  it("leaves them out of another module's route", () => {
    jest.requireActual('@/screens/modules/checkin');
    expect(mockLoaded).toEqual([]);
  });

  it('brings them with the balance screen, whose rows swipe', () => {
    jest.requireActual('@/features/balance/BalanceScreen');
    expect(mockLoaded).toEqual(
      expect.arrayContaining(['react-native-gesture-handler', 'react-native-reanimated']),
    );
  });
});
