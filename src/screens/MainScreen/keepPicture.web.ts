import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

/**
 * In the browser a picture is fetched when it is first drawn, and the server asks for every
 * file to be revalidated: without a network a picture that was not drawn yet never comes. Its
 * bytes are fetched now and drawn from memory (an object URL) from then on.
 */
export async function keepPicture(source: ImageSourcePropType): Promise<ImageSourcePropType> {
  const asset = Asset.fromModule(source as number | string);
  const response = await fetch(asset.uri);
  if (!response.ok) throw new Error('status ' + response.status);
  const uri = URL.createObjectURL(await response.blob());
  return { uri, width: asset.width ?? undefined, height: asset.height ?? undefined };
}
