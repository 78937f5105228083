import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../platform/toolkit_theme';
import { ToolbarIcon, type ToolbarGlyph } from './toolbar_icon';

/** Material Design 3's minimum touch target and icon-button state layer. */
const TOUCH_TARGET = 48;
const STATE_LAYER = 40;
const RIPPLE = Platform.OS === 'android';

interface Props {
  readonly glyph: ToolbarGlyph;
  readonly size: number;
  readonly color: string;
  readonly label: string;
  /** Without it the button is disabled. */
  readonly onPress: (() => void) | undefined;
}

/** A standard Material Design 3 icon button: no text, no tooltip. */
export function IconButton({ glyph, size, color, label, onPress }: Props) {
  const { pressedStateLayer } = useTheme();
  const disabled = onPress === undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      android_ripple={{ color: pressedStateLayer, borderless: true, radius: STATE_LAYER / 2 }}
      style={styles.target}
    >
      {({ pressed }) => (
        // Android draws the ripple; elsewhere the pressed state layer is drawn here.
        <View style={[styles.stateLayer, pressed && !RIPPLE && { backgroundColor: pressedStateLayer }]}>
          <ToolbarIcon glyph={glyph} size={size} color={color} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateLayer: {
    width: STATE_LAYER,
    height: STATE_LAYER,
    borderRadius: STATE_LAYER / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
