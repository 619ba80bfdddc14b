/*
 * Renders the real `RootLayout` with `AppContent` reduced to a text, and checks that the app
 * appears and the system splash is hidden whether the fonts load or fail. The mocked `loadAsync`
 * decides which: it resolves unless a test overrides its next call.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { loadAsync as loadFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import RootLayout from './RootLayout';

jest.mock('@/navigation/AppContent', () => {
  const { Text: Content } = jest.requireActual('react-native');
  return { AppContent: () => <Content>app content</Content> };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Both must return promises, because `RootLayout` chains `.catch` to them, to the first as soon as
// it is imported.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.resolve()),
}));

const loadAsync = loadFonts as jest.Mock;

describe('RootLayout', () => {
  it('draws nothing and keeps the system splash until the fonts have loaded', async () => {
    let finish: () => void = () => undefined;
    // Stays pending until `finish` is called, which leaves time to look at the state before the
    // fonts are ready.
    loadAsync.mockReturnValueOnce(new Promise<void>((done) => (finish = done)));
    render(<RootLayout />);
    expect(screen.queryByText('app content')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    finish();
    expect(await screen.findByText('app content')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('starts in the system font when a face cannot be loaded, instead of staying blank', async () => {
    loadAsync.mockRejectedValueOnce(new Error('font file missing'));
    render(<RootLayout />);
    expect(await screen.findByText('app content')).toBeTruthy();
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalled());
  });
});
