/** App tests: jest-expo's Android preset. The service and the browser roads have their own runners. */
module.exports = {
  preset: 'jest-expo/android',
  testTimeout: 20000,
  roots: ['<rootDir>/core', '<rootDir>/ui', '<rootDir>/screens'],
  transform: {
    '\\.mjs$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|lucide-react-native|msw|@mswjs|rettime|@open-draft|until-async|@bundled-es-modules|outvariant|strict-event-emitter|headers-polyfill|is-node-process|@tanstack))',
  ],
  moduleNameMapper: {
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
  testPathIgnorePatterns: ['/node_modules/', '/app/', '/server/', '/e2e/', '/bench/'],
};
