import { Dimensions, Platform } from 'react-native';

// The notched iPhones (X and later) have a screen taller than twice its width; earlier phones
// are 16:9 (1.78). iPads are never tall this way.
const TALL_SCREEN_RATIO = 2;

/** True on iPhones with the tall notched screen. */
export function isLongerThanIPhoneX(): boolean {
  if (Platform.OS !== 'ios' || Platform.isPad) return false;
  const { width, height } = Dimensions.get('screen');
  const short = Math.min(width, height);
  return short > 0 && Math.max(width, height) / short > TALL_SCREEN_RATIO;
}
