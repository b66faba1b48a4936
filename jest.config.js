module.exports = {
  preset: 'jest-expo',
  // Reanimated's worklets run on their plain-JS implementation under Jest.
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['<rootDir>/test/setupPlatform.ts', '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  testTimeout: 20000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|@phosphor-icons/.*|react-native-svg|qrcode-generator))',
  ],
};
