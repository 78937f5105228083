/**
 * The window events between the preview's panel and the app's browser
 * implementations, so that neither imports the other.
 */

/** The panel cuts the connection or gives it back, while the browser stays online. */
export const CONNECTION_SWITCH_EVENT = 'preview:connection-switch';
export type ConnectionSwitchDetail = { readonly connected: boolean };

/** The app handed an address to the system. */
export const HAND_OFF_EVENT = 'preview:hand-off';
export type HandOffDetail = { readonly url: string };
