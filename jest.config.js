module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/app', '<rootDir>/api', '<rootDir>/components', '<rootDir>/screens', '<rootDir>/platform', '<rootDir>/scripts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  // A file's first test also loads React Native and the screens; on a busy machine that alone took
  // over jest's 5 s and failed tests that were right. This is a bound on a hang, not a speed check.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|@reduxjs/toolkit|immer|redux|reselect|react-native-render-html|@native-html/.*|@jsamr/.*|react-native-svg))',
  ],
};
