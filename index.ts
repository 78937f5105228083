// The Android entry: bind the platform, then run the app.
import { main } from './src/main';
import { _PluginRegistrant } from './src/plugin_registrant';

_PluginRegistrant.register();
main();
