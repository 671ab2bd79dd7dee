import {
  MAX_ANSWER_DEPTH,
  RecordFields,
  UnexpectedAnswerError,
  type RecordReader,
} from '../answer';
import { KeyCaseDepthError, camelCaseKeys } from '../keyCase';

/**
 * Which field of a channel's messages names the local subscribers they are for. A caller that
 * subscribes with a key gets only the messages whose field holds that key (compared by value and
 * type, as a Map compares); a caller without a key gets every message of the channel.
 */
const ROUTING_FIELDS: Record<string, string> = {
  CommandsChannel: 'accessPointId',
};

/**
 * What a channel's messages must hold before any caller sees them, as each REST answer is checked
 * (keys already in camel case). A message that does not pass is dropped with one log line.
 */
const MESSAGE_READERS: Record<string, RecordReader<unknown>> = {
  CommandsChannel: (fields) => {
    fields.id('accessPointId');
    fields.text('status');
    return fields.attributes;
  },
};

/** Logged, with the reason, for each channel message that is dropped as malformed. */
export const DROPPED_MESSAGE_LOG = 'MobileAPI ActionCable dropped a malformed message';

/** The field that routes the channel's messages to keyed callers; none: every caller gets all. */
export function routingFieldOf(channel: string): string | undefined {
  return ROUTING_FIELDS[channel];
}

/** The message in camel case and checked, or undefined (logged) when it is not fit to hand on. */
export function readMessage(channel: string, message: unknown): unknown {
  const what = channel + ' message';
  try {
    let converted: unknown;
    try {
      converted = camelCaseKeys(message, MAX_ANSWER_DEPTH);
    } catch (error) {
      if (!(error instanceof KeyCaseDepthError)) throw error;
      throw new UnexpectedAnswerError(`${what} is ${error.message}`);
    }
    const read = MESSAGE_READERS[channel];
    if (!read) return converted;
    if (converted === null || typeof converted !== 'object' || Array.isArray(converted)) {
      throw new UnexpectedAnswerError(what + ' is not an object');
    }
    return read(new RecordFields(converted as Record<string, unknown>, what));
  } catch (error) {
    if (!(error instanceof UnexpectedAnswerError)) throw error;
    console.error(DROPPED_MESSAGE_LOG, error.message);
    return undefined;
  }
}
