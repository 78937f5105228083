/*
 * Spreads the snapshot of the page's state record into the screen, which keeps no state itself.
 */
import { useStateRecord } from '../platform/toolkit_react';
import { StoreHomeScreen } from './store_home_screen';
import { _StoreHomePageState } from './store_home_page_state';

/** The app's one screen. */
export function StoreHomePage() {
  const page = useStateRecord(() => new _StoreHomePageState());
  return <StoreHomeScreen {...page} />;
}
