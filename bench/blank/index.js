// The smallest Expo app: the baseline the size benchmark compares against.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

registerRootComponent(function Blank() {
  return <View />;
});
