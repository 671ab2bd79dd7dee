import type { ImageSourcePropType } from 'react-native';

import { keepPicture } from './keepPicture';

/** The pictures of an unlock's states. */
const PICTURES = {
  unlocking: require('../../assets/UnlockRolling.gif') as ImageSourcePropType,
  unlocked: require('../../assets/OpenLock.png') as ImageSourcePropType,
  error: require('../../assets/SadFace.png') as ImageSourcePropType,
};

export type StatePicture = keyof typeof PICTURES;

const kept = new Map<StatePicture, ImageSourcePropType>();
let keeping: Promise<void> | null = null;

/** The picture of a state: the copy kept in memory when there is one, else the app's own. */
export function statePicture(name: StatePicture): ImageSourcePropType {
  return kept.get(name) ?? PICTURES[name];
}

/**
 * Makes sure that every state picture is at hand before its state comes: the error picture is
 * needed exactly when the network may be gone. Start-up calls it; it never fails, and a picture
 * that could not be kept is drawn from its own source as before.
 */
export function keepStatePictures(): Promise<void> {
  keeping ??= Promise.all(
    (Object.keys(PICTURES) as StatePicture[]).map(async (name) => {
      try {
        const copy = await keepPicture(PICTURES[name]);
        if (copy) kept.set(name, copy);
      } catch (error) {
        console.error('State picture could not be kept', name, error);
      }
    }),
  ).then(() => undefined);
  return keeping;
}
