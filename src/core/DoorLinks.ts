import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

/**
 * Links to a door: `sentrel://sentrels/<accessPointId>` on phones (the app's scheme), and the
 * path `/sentrels/<accessPointId>` of the web preview. A link only shows the door's row: anyone
 * can make a link, and a door opens only on its holder's own press.
 */

export const DOOR_LINK_SCHEME = 'sentrel';
const DOOR_PATH = 'sentrels';
// Ids are numbers or short texts; anything longer or with a slash is no door of ours.
const MAX_ID_LENGTH = 128;

const SCHEME_LINK = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(\/[^?#]*)?(?:[?#].*)?$/i;

/** The access point id that a link names, as text; null for any other link. */
export function doorOfLink(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  const match = SCHEME_LINK.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2];
  const path = match[3] ?? '';
  let segments: string[];
  if (scheme === DOOR_LINK_SCHEME) {
    // sentrel://sentrels/11: the first segment is the URL's host; sentrel:///sentrels/11 too.
    segments = (authority + path).split('/').filter((part) => part !== '');
  } else if (scheme === 'http' || scheme === 'https') {
    segments = path.split('/').filter((part) => part !== '');
  } else {
    return null;
  }
  if (segments.length !== 2 || segments[0].toLowerCase() !== DOOR_PATH) return null;
  let id: string;
  try {
    id = decodeURIComponent(segments[1]);
  } catch {
    return null;
  }
  if (id === '' || id.length > MAX_ID_LENGTH || id.includes('/') || id.trim() !== id) return null;
  return id;
}

type LinkListener = (accessPointId: string) => void;

let subscription: { remove(): void } | null = null;

/**
 * Hands every door link that reaches the app to `listener`: the one that started it, and each
 * that comes while it runs. In the browser the page's address is put back to the app's root,
 * so that a reload does not show the door again.
 */
export async function listenForDoorLinks(listener: LinkListener): Promise<void> {
  if (subscription) return;
  const heard = (url: string | null) => {
    const door = doorOfLink(url);
    if (door === null) return;
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      window.history.replaceState(window.history.state, '', '/');
    }
    listener(door);
  };
  subscription = Linking.addEventListener('url', (event) => heard(event.url));
  try {
    heard(await Linking.getInitialURL());
  } catch (error) {
    console.error('DoorLinks: the starting link could not be read', String(error));
  }
}
