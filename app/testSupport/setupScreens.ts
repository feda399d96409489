// Screens and store tests run under jest-expo; platform modules without a JS implementation get
// their libraries' own test doubles here.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
