import { InAppNotification } from '@/components';
import { listenForDoorLinks } from '@/core/DoorLinks';
import { DoorShortcuts, type ShortcutChoice, type ShortcutDoor } from '@/core/DoorShortcuts';
import { MainScreenT } from '@/core/l10n';

/**
 * The ways into a door from outside the app: a home-screen shortcut, which starts the door's
 * unlock, and a link, which only shows the door's row. Both are for the main screen; one that
 * comes while there is none (at a cold start, or signed out before the sign-in) waits for it.
 */
export interface DoorEntryTarget {
  /** Starts the row's unlock as a press of its button does. */
  unlockFromShortcut(door: ShortcutDoor): void;
  /** Scrolls to the access point's row, focuses and marks it; sends nothing. */
  showDoor(accessPointId: string): void;
}

let target: DoorEntryTarget | null = null;
let pendingLink: string | null = null;
let pendingShortcut: ShortcutDoor | null = null;
let started = false;

function onShortcut(choice: ShortcutChoice): void {
  if (choice.kind === 'signedOut') {
    InAppNotification.info(MainScreenT('Doors.SignInFirst'), InAppNotification.DURATION_LONG);
  } else if (choice.kind === 'notOurs') {
    InAppNotification.info(MainScreenT('Doors.ShortcutNotValid'), InAppNotification.DURATION_LONG);
  } else if (target) {
    target.unlockFromShortcut(choice.door);
  } else {
    pendingShortcut = choice.door;
  }
}

function onLink(accessPointId: string): void {
  console.info('DoorEntries: a link to a door', accessPointId, target ? 'shown' : 'kept');
  if (target) target.showDoor(accessPointId);
  else pendingLink = accessPointId;
}

/** Listens for shortcuts and links from now on; start-up calls it once the state is loaded. */
export function startDoorEntries(): void {
  if (started) return;
  started = true;
  DoorShortcuts.listen(onShortcut);
  DoorShortcuts.start();
  void listenForDoorLinks(onLink);
}

/**
 * The main screen takes the entries once it can judge its rows; what waited comes at once. The
 * returned function lets go of them (the screen is closed).
 */
export function attachDoorEntries(next: DoorEntryTarget): () => void {
  target = next;
  const link = pendingLink;
  const shortcut = pendingShortcut;
  pendingLink = null;
  pendingShortcut = null;
  if (link !== null) next.showDoor(link);
  // A shortcut chosen before a sign-in is not carried over it: it was judged signed out.
  if (shortcut !== null) next.unlockFromShortcut(shortcut);
  return () => {
    if (target === next) target = null;
  };
}

/** For tests: forget what waits and who listens. */
export function resetDoorEntriesForTests(): void {
  target = null;
  pendingLink = null;
  pendingShortcut = null;
}
