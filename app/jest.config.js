/** Component and screen tests; plain logic (test/unit) and stores and transport (test/node) run under node's own runner. */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/test/ui/**/*.test.ts?(x)'],
  // The '@/' alias of tsconfig.json, which Metro and tsx read from there.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.ts'],
  // Whole-app renders are slow on a busy machine; a slow test is not a failed one.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|color|tough-cookie)',
  ],
};
