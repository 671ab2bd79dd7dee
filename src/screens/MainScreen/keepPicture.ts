import type { ImageSourcePropType } from 'react-native';

/**
 * On phones the pictures ship inside the app's binary, or inside a live update, which is
 * downloaded whole before it runs: they are read from the device whenever they are drawn, and
 * there is nothing to fetch ahead.
 */
export async function keepPicture(
  _source: ImageSourcePropType,
): Promise<ImageSourcePropType | null> {
  return null;
}
