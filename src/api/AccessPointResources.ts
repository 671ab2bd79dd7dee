import { Settings } from '@/core/Settings';
import { UnexpectedAnswerError } from './answer';
import {
  Entity,
  MobileAPI,
  MobileAPIUnauthorizedError,
  type Id,
  type RequestOptions,
} from './MobileAPI';
import { wordsOf, type WireWord } from './statusWords';
import {
  MobileAPIActionCable,
  MobileAPIActionCableUnauthorizedError,
  type ChannelHandle,
} from './MobileAPIActionCable';

/** Handed to the status callback when the command went silent for too long; never sent by the service. */
export const COMMAND_STATUS_CHANGE_TIMEOUT_STATUS = '__COMMAND_STATUS_CHANGE_TIMEOUT__' as const;

/**
 * Handed to the status callback in place of the timeout one when the silence came after the
 * realtime channel was lost at some time after the command was created: the statuses sent
 * meanwhile are gone (the channel has no replay), so the command may well have gone through.
 */
export const COMMAND_LOST_CONTACT_STATUS = '__COMMAND_LOST_CONTACT__' as const;

/** Statuses after which a command says nothing more. */
export const FINAL_COMMAND_STATUSES = [
  'EXPIRED',
  'TIMEOUT',
  'SUCCESSFUL',
  'FAILED',
  'CANCELED',
] as const;
export type FinalCommandStatus = (typeof FINAL_COMMAND_STATUSES)[number];
export const isFinalCommandStatus = wordsOf<FinalCommandStatus>(FINAL_COMMAND_STATUSES);

/** Statuses of a command on its way: waiting for the touch, then travelling to the lock. */
export const PROGRESS_COMMAND_STATUSES = ['PENDING', 'DEFAULT', 'SENT', 'DELIVERED'] as const;
export type ProgressCommandStatus = (typeof PROGRESS_COMMAND_STATUSES)[number];
export const isProgressCommandStatus = wordsOf<ProgressCommandStatus>(PROGRESS_COMMAND_STATUSES);

/** The statuses that the service sends about a command. */
export type CommandStatus = ProgressCommandStatus | FinalCommandStatus;

/** The statuses that the app makes itself, when the service has gone silent. */
export type AppMadeCommandStatus =
  typeof COMMAND_STATUS_CHANGE_TIMEOUT_STATUS | typeof COMMAND_LOST_CONTACT_STATUS;

/**
 * Wait for the first status message after the command was created: an untouched command lives
 * COMMAND_EXPIRE_TIMEOUT before the service expires it, plus the usual wait for its report.
 */
export const FIRST_STATUS_TIMEOUT_MS =
  Settings.COMMAND_EXPIRE_TIMEOUT + Settings.COMMAND_STATUS_CHANGE_TIMEOUT;

export type CommandStatusCallback = (
  status: WireWord<CommandStatus | AppMadeCommandStatus>,
) => void;

/** A status message as the channel hands it on: checked at the channel (status a text). */
interface CommandStatusMessage {
  accessPointId: Id;
  status: string;
}

function commandStatusOf(payload: unknown): string {
  const status = (payload as { data?: { attributes?: { status?: unknown } } } | null)?.data
    ?.attributes?.status;
  if (typeof status !== 'string') throw new UnexpectedAnswerError('POST commands has no status');
  return status;
}

/**
 * Sends an open command and follows its statuses on CommandsChannel until a final status or a
 * silence ends the following. Resolves true when the command was created, false when the
 * service refused it; fails when subscribing or the request failed. `onPost` is told when the
 * command's request leaves: a failure after it may come after the service has made the command.
 */
async function open(
  accessPointId: Id,
  onStatus: CommandStatusCallback,
  onPost?: () => void,
): Promise<boolean> {
  // The creation's answer, channel messages and timer expiries are separate events in any order;
  // once one of them has ended the following, the others must do nothing.
  let ended = false;
  let handle: ChannelHandle | null = null;
  // The channel's losses as they stood when the command's request left: the service may report
  // from then on, so a silence after a later loss (or during one) is no proof that the lock said
  // nothing.
  let interruptionsAtPost = 0;
  let interruptedAtPost = false;
  let posted = false;
  let created = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Runs while the channel is lost during the following; when it ends with the channel still
  // lost, contact is lost: no status can be heard, so waiting out the silence says nothing more.
  let lostTimer: ReturnType<typeof setTimeout> | null = null;
  let lostTooLong = false;

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const cancelLostTimer = () => {
    if (lostTimer !== null) clearTimeout(lostTimer);
    lostTimer = null;
  };
  const armTimer = (ms: number) => {
    cancelTimer();
    timer = setTimeout(onSilence, ms);
  };
  // Ends the following; the handle, if it has not arrived yet, is removed on arrival.
  const end = (logLine: string) => {
    ended = true;
    cancelTimer();
    cancelLostTimer();
    handle?.remove();
    console.info(logLine);
  };

  const channelLost = () =>
    handle !== null &&
    (interruptedAtPost || handle.interrupted || handle.interruptions > interruptionsAtPost);

  function onSilence() {
    timer = null;
    if (ended) return;
    onStatus(channelLost() ? COMMAND_LOST_CONTACT_STATUS : COMMAND_STATUS_CHANGE_TIMEOUT_STATUS);
    end('command status subscription removed due to command status change timeout');
  }

  function onLostTooLong() {
    lostTimer = null;
    if (ended || !handle?.interrupted) return;
    // Before the creation's answer the command may not exist: the answer decides (below).
    if (!created) {
      lostTooLong = true;
      return;
    }
    onStatus(COMMAND_LOST_CONTACT_STATUS);
    end('command status subscription removed due to lost channel');
  }

  const onInterruption = (interrupted: boolean) => {
    if (ended || !posted) return;
    if (!interrupted) {
      cancelLostTimer();
      lostTooLong = false;
    } else if (lostTimer === null) {
      lostTimer = setTimeout(onLostTooLong, Settings.COMMAND_STATUS_CHANGE_TIMEOUT);
    }
  };

  const onMessage = (message: CommandStatusMessage) => {
    if (ended) return;
    // By value and type: 5 and "5" are different access points to the service.
    if (message.accessPointId !== accessPointId) return;
    const status = message.status;
    onStatus(status);
    if (isFinalCommandStatus(status)) {
      end('command status subscription removed with status ' + status);
    } else {
      armTimer(Settings.COMMAND_STATUS_CHANGE_TIMEOUT);
    }
  };

  try {
    // Keyed by the access point: the channel hands this following only the messages about it.
    handle = await MobileAPIActionCable.subscribe<CommandStatusMessage>(
      MobileAPIActionCable.CommandsChannel,
      onMessage,
      { key: accessPointId },
    );
  } catch (error) {
    // The socket refused the token: the login has expired, as a 401 answer would have said
    // (the realtime client has announced it already).
    if (error instanceof MobileAPIActionCableUnauthorizedError) {
      throw new MobileAPIUnauthorizedError();
    }
    throw error;
  }
  // A final status delivered together with the confirmation ended the following before the
  // handle was known.
  if (ended) handle.remove();
  handle.interruptionCallback = onInterruption;

  interruptionsAtPost = handle.interruptions;
  interruptedAtPost = handle.interrupted;
  posted = true;
  if (interruptedAtPost) onInterruption(true);
  let response;
  try {
    onPost?.();
    response = await MobileAPI.post('commands', {
      data: new Entity('command', { accessPointId, commandName: 'open' }),
    });
  } catch (error) {
    if (!ended) end('command status subscription removed due to NetworkingError');
    throw error;
  }

  if (response.status !== 200) {
    if (!ended) end('command status subscription removed due to creating command failed');
    return false;
  }
  // A final status that came before this answer has ended the following: the answer's own,
  // older status must not reach the callback after it.
  if (ended) return true;
  let status: string;
  try {
    status = commandStatusOf(response.payload);
  } catch (error) {
    end('command status subscription removed due to creating command failed');
    throw error;
  }
  created = true;
  onStatus(status);
  if (lostTooLong && handle.interrupted) {
    onStatus(COMMAND_LOST_CONTACT_STATUS);
    end('command status subscription removed due to lost channel');
  } else {
    armTimer(FIRST_STATUS_TIMEOUT_MS);
  }
  return true;
}

/** Sets the keypad password of a lock; true for status 200. Not followed. */
async function updatePassword(
  accessPointId: Id,
  password: string,
  options?: RequestOptions,
): Promise<boolean> {
  const command = new Entity('command', {
    accessPointId,
    commandName: 'update_password',
    commandOptions: { password },
  });
  const response = await MobileAPI.post(
    'commands',
    { data: command },
    undefined,
    undefined,
    options,
  );
  return response.status === 200;
}

export const AccessPointResources = { open, updatePassword };
