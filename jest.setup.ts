// Fonts are bundled assets; in tests they are "loaded" at once.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return {
    ...actual,
    loadAsync: jest.fn(() => Promise.resolve()),
    isLoaded: jest.fn(() => true),
    useFonts: jest.fn(() => [true, null]),
  };
});
