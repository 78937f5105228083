import type { ConnectivityPlatform } from './connectivity';

// The web build is the browser preview, whose entry binds a monitor of its own
// before anything asks for one; so NetInfo stays out of its bundle.
export function createDefaultConnectivity(): ConnectivityPlatform {
  throw new Error('the web build binds its own connectivity monitor at start-up');
}
