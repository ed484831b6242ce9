// The real provider renders nothing outside a device. Required inside the factory, so that a
// test that loads the app afresh (jest.resetModules) gets a mock on its own React.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
