module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setupPlatform.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|@phosphor-icons/.*|react-native-svg|qrcode-generator))',
  ],
};
