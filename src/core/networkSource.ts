import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/**
 * The phone's reports of its network. Its reachability probe stays off: it asks a host of a
 * third party, which some regions cannot reach, and would call a working network offline there.
 * Offline is what the phone itself says: no connected interface.
 */
export function watchNetwork(onChange: (online: boolean) => void): () => void {
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return NetInfo.addEventListener((state: NetInfoState) => onChange(state.isConnected !== false));
}
