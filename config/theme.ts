import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import type { AppTheme } from '../src/platform/build_config.ts';

/** Material Design palette Blue 500. */
const SEED = 0xff2196f3;

/** Material Design 3's state-layer opacity for a pressed component. */
const PRESSED_STATE_LAYER_OPACITY = 0.1;

export interface BuiltTheme {
  /** What the app's components are drawn with. */
  readonly theme: AppTheme;
  /** Icons on the system bars, set in the native theme: dark on a light scheme. */
  readonly systemBarStyle: 'dark' | 'light';
  /** The launcher icon's colours: the mark in on-primary on the primary colour. */
  readonly iconColors: { readonly background: string; readonly mark: string };
}

/**
 * The one theme: the Material Design 3 light scheme from the seed, tonal spot,
 * standard contrast, every colour taken from the generated scheme. Dark mode
 * and high contrast get it too.
 *
 * It is derived when the app is configured (app.config.ts) and travels in the
 * build: the colour library is a third of a megabyte of JavaScript, too much
 * to ship for three colours that never change.
 */
export function buildTheme(): BuiltTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  return {
    theme: {
      pageBackground: cssColor(scheme.surface),
      pressedStateLayer: cssColor(scheme.onSurfaceVariant, PRESSED_STATE_LAYER_OPACITY),
    },
    systemBarStyle: scheme.isDark ? 'light' : 'dark',
    iconColors: { background: cssColor(scheme.primary), mark: cssColor(scheme.onPrimary) },
  };
}

/** #rrggbb, or #rrggbbaa when not opaque. */
function cssColor(argb: number, opacity = 1): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  if (opacity === 1) return `#${rgb}`;
  return `#${rgb}${Math.round(opacity * 255).toString(16).padStart(2, '0')}`;
}
