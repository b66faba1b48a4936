module.exports = {
  preset: 'jest-expo',
  // Reanimated's worklets run on their plain-JS implementation under Jest.
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/test/setupPlatform.ts', '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  // One run folder for the stand-in phone folders, removed when the run ends.
  globalSetup: '<rootDir>/test/globalSetup.ts',
  globalTeardown: '<rootDir>/test/globalTeardown.ts',
  testTimeout: 20000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-svg|qrcode-generator))',
  ],
};
