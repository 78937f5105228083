export { createNetInfoConnectivity as createDefaultConnectivityPlatform } from './connectivity_netinfo';
