import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

// The real provider renders nothing outside a device.
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
