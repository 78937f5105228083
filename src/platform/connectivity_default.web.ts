export { createBrowserConnectivity as createDefaultConnectivityPlatform } from './connectivity_browser';
