// Every test starts with no platform bound and the same build settings.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        buildSettings: { storeHomeAddress: 'https://store.test', shortLinkDomain: 'wa.me' },
        theme: require('../config/theme').buildTheme().theme,
      },
    },
  },
}));

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
