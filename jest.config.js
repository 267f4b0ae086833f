module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/app', '<rootDir>/api', '<rootDir>/components', '<rootDir>/screens', '<rootDir>/platform'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|@reduxjs/toolkit|immer|redux|reselect|react-native-render-html|@native-html/.*|@jsamr/.*|react-native-svg))',
  ],
};
