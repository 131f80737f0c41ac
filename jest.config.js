/** App tests: jest-expo's Android preset. The service and the browser roads have their own runners. */
module.exports = {
  preset: 'jest-expo/android',
  // A bound for a test gone wrong, not a measure: the first render of the whole route tree loads every screen,
  // which took over 20 s on a loaded machine.
  testTimeout: 60000,
  // Tests live beside the code in these folders only; app/ holds routes, never tests.
  roots: ['<rootDir>/core', '<rootDir>/ui', '<rootDir>/screens', '<rootDir>/test'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|lucide-react-native|msw|@mswjs|rettime|@open-draft|until-async|@bundled-es-modules|outvariant|strict-event-emitter|headers-polyfill|is-node-process|@tanstack|standard-navigation))',
  ],
  moduleNameMapper: {
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    // The keystore is native; every test gets the in-memory one (see test/secureStore.ts).
    '^expo-secure-store$': '<rootDir>/test/mocks/expo-secure-store.ts',
    // Haptics are counted, not felt (see test/mocks/expo-haptics.ts).
    '^expo-haptics$': '<rootDir>/test/mocks/expo-haptics.ts',
    // The system's notices: permission, push token and taps, played by each test (see test/mocks/expo-notifications.ts).
    '^expo-notifications$': '<rootDir>/test/mocks/expo-notifications.ts',
    // The libraries' own in-memory stand-ins for the device storage and the network state.
    '^@react-native-async-storage/async-storage$': '<rootDir>/node_modules/@react-native-async-storage/async-storage/jest/async-storage-mock.js',
    '^@react-native-community/netinfo$': '<rootDir>/node_modules/@react-native-community/netinfo/jest/netinfo-mock.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/app/', '/server/', '/e2e/', '/bench/'],
};
