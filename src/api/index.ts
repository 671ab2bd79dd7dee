export {
  MobileAPI,
  Entity,
  APIError,
  MobileAPIUnauthorizedError,
  MobileAPITimeoutError,
} from './MobileAPI';
export { MEDIA_TYPE, REQUEST_TIMEOUT_MS } from './MobileAPI';
export type {
  APIResponse,
  ExchangeFailureNotifier,
  Id,
  Query,
  RequestHeaders,
  RequestOptions,
} from './MobileAPI';
export { Deadline, OUT_OF_TIME, withinDeadline } from './deadline';
export { leftOutOf, UnexpectedAnswerError } from './answer';
export { isCredentialRefusal, ServiceFailureError } from './refusal';
export { URLHelper, URLJoin } from './URLHelper';
export type { QueryValue } from './URLHelper';
export { camelCaseKeys, snakeCaseKeys, toCamelCase, toSnakeCase } from './keyCase';
export {
  MobileAPIActionCable,
  MobileAPIActionCableUnauthorizedError,
  SUBSCRIBE_CONFIRMATION_TIMEOUT_MS,
} from './MobileAPIActionCable';
export type { ChannelCallback, ChannelHandle, SubscribeOptions } from './MobileAPIActionCable';
export { AccessTokenResources } from './AccessTokenResources';
export { Auth } from './auth';
export type { AccessTokenRecord, Credentials } from './AccessTokenResources';
export { AccountResources, earlySentrels, loadAccountEmail } from './AccountResources';
export type { AccountRecord, SentrelRecord } from './AccountResources';
export { OrganizationResources } from './OrganizationResources';
export type { AccessPointRecord, OrganizationRecord } from './OrganizationResources';
export { isRequestStatus, REQUEST_STATUSES, SRGRResources } from './SRGRResources';
export type { NewRequest, RequestRecord, RequestStatus } from './SRGRResources';
export type { WireWord } from './statusWords';
export {
  AccessPointResources,
  COMMAND_LOST_CONTACT_STATUS,
  COMMAND_STATUS_CHANGE_TIMEOUT_STATUS,
  FINAL_COMMAND_STATUSES,
  FIRST_STATUS_TIMEOUT_MS,
  isFinalCommandStatus,
  isProgressCommandStatus,
  PROGRESS_COMMAND_STATUSES,
} from './AccessPointResources';
export type {
  AppMadeCommandStatus,
  CommandStatus,
  CommandStatusCallback,
  FinalCommandStatus,
  ProgressCommandStatus,
} from './AccessPointResources';
export { EarlyRead } from './EarlyRead';
export type { TakenRead } from './EarlyRead';
