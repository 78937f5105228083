// The connectivity monitor's default, made on first use: NetInfo's.
export { createNetInfoConnectivity as createDefaultConnectivity } from './connectivity_netinfo';
