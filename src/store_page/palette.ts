/** The Material Design palette colours the store page uses. */
export const Palette = {
  white: '#FFFFFF',
  grey200: '#EEEEEE',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey700: '#616161',
  /** The store's blue, 0xFF1978E5. */
  storeBlue: '#1978E5',
} as const;
