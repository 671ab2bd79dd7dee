/** http -> ws and https -> wss, host, port and path kept; ws and wss URLs pass unchanged. */
export function toWebSocketURL(url: string): string {
  return url.replace(/^http/, 'ws');
}
