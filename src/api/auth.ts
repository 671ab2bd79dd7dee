import { AppLock } from '@/core/AppLock';
import { AppState } from '@/core/AppState';
import type { ServerEndPoint } from '@/core/Settings';

import type { AccessTokenRecord } from './AccessTokenResources';
import { MobileAPI } from './MobileAPI';
import { MobileAPIActionCable } from './MobileAPIActionCable';

/** The bearer credential of the stored token record; none when the record carries no text. */
function storedToken(): string | null {
  const record: unknown = AppState.accessToken;
  if (record === null || typeof record !== 'object') return null;
  const token = (record as { token?: unknown }).token;
  return typeof token === 'string' && token !== '' ? token : null;
}

function pointClientsAt(endPoint: ServerEndPoint): void {
  MobileAPI.setBaseURI(endPoint.apiBase);
  MobileAPIActionCable.setBaseURI(endPoint.wsBase);
}

function signRealtime(token: string): void {
  MobileAPIActionCable.setAuthToken(token);
  MobileAPIActionCable.initialize();
}

/**
 * The one owner of where the app talks to and as whom: the region's servers and the token, for
 * the HTTP client, the realtime channel and the stored state alike.
 */
export const Auth = {
  /**
   * Start-up: both clients get the stored region and, with it, the stored sign-in; nothing is
   * written. `whenRequestsSigned` runs as soon as the HTTP client carries the token (reads may
   * go out from then on), before the realtime consumer is made. Returns the token in use.
   */
  restore(whenRequestsSigned?: (token: string) => void): string | null {
    const endPoint = AppState.serverEndPoint;
    const token = storedToken();
    if (!endPoint) return token;
    pointClientsAt(endPoint);
    if (token) {
      MobileAPI.setAuthToken(token);
      console.info('initialized MobileAPI');
      whenRequestsSigned?.(token);
      signRealtime(token);
      console.info('initialized MobileAPIActionCable');
    }
    return token;
  },

  /** Use this region: it is stored, and both clients talk to its servers from now on. */
  chooseRegion(endPoint: ServerEndPoint): void {
    // Another region's doors: an owner verified for the last one is asked again.
    AppLock.endGrace();
    AppState.serverEndPoint = endPoint;
    pointClientsAt(endPoint);
  },

  /**
   * The requests of a sign-in still under way carry this token; nothing is stored and the
   * realtime channel does not get it, so that a sign-in that fails leaves no trace.
   */
  tryToken(token: string): void {
    MobileAPI.setAuthToken(token);
  },

  /** The sign-in under way has failed: its token is taken back. */
  dropTriedToken(): void {
    MobileAPI.setAuthToken(null);
  },

  /**
   * Signed in with this token: stored (with the account identifier, when the region has one),
   * carried by both clients, and the realtime consumer made for it.
   */
  signedIn(accessToken: AccessTokenRecord, identifier?: string | null): void {
    // A token is only ever issued here for the account's e-mail and password, just typed: the
    // owner has proven the account again, which is what lets a lock that can no longer check
    // be turned off.
    AppLock.signedInWithPassword();
    MobileAPI.setAuthToken(accessToken.token);
    AppState.accessToken = accessToken;
    if (identifier !== undefined) AppState.userIdentifier = identifier;
    signRealtime(accessToken.token);
  },

  /**
   * Signed out: the stored state cleared (the nulls are stored in the background, together),
   * and neither client keeps the token. The channel is closed before the token goes, so that no
   * reconnection is tried with it.
   */
  signedOut(): void {
    // The next account on this phone is asked again, whoever signs in.
    AppLock.endGrace();
    AppLock.forgetPasswordSignIn();
    AppState.clear();
    MobileAPI.setAuthToken(null);
    MobileAPIActionCable.reset();
  },
};
