// App tests only; the server and browser suites run under node's test runner.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material|@shopify|react-native-paper|react-native-vector-icons))',
    '/node_modules/react-native-reanimated/plugin/',
  ],
};
