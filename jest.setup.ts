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

// Every test gets the memory keychain, empty at the start.
jest.mock('expo-secure-store', () => jest.requireActual('./src/test/secureStoreFake').secureStoreModule);
beforeEach(() => {
  jest.requireActual('./src/test/secureStoreFake').secureStore.reset();
});

// Insets are measured natively; tests use the library's fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The sale in progress is kept in AsyncStorage; tests get the library's memory double, empty at the start.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
beforeEach(() => jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock').clear());

// The records kept for selling without the back-office live in SQLite on a device; tests
// get memory, empty at the start of each test.
jest.mock('./src/records/backend', () => ({
  deviceBackend: () => jest.requireActual('./src/records/memoryBackend').memoryBackend(),
}));
beforeEach(() => jest.requireActual('./src/records').resetRecords());

// The outbox of finished sales lives in SQLite on a device; tests keep it in memory, fresh for each test.
jest.mock('./src/sale/outboxStore', () => ({
  openOutboxStorage: async () => new (jest.requireActual('./src/sale/outboxStorage').MemoryOutboxStorage)(),
}));
afterEach(() => jest.requireActual('./src/sale/outboxHost').resetAppOutbox());
