// The shared controls; screens take them from here. The form controls that only the screens
// opened later use (the request form, the settings, the card maker) are imported from their own
// modules instead: everything named here is in every start, and on the web the later screens'
// parts of the bundle carry them.
export { Icon } from './Icon';
export { IconText } from './IconText';
export { TouchableText } from './TouchableText';
export { Touchable } from './Touchable';
export { ListEmptyView } from './ListEmptyView';
export { InAppNotification } from './InAppNotification';
export { ActivityIndicatorModal } from './ActivityIndicatorModal';
export { AsyncFlatList } from './AsyncFlatList';
export { Vibration } from './Vibration';
export { AccessPointIcon } from './AccessPointIcon';
export { LogoutProvider } from './LogoutProvider';
export { TextField } from './TextField';
export { FormView } from './FormView';
export { InputLabel } from './InputLabel';
export { inputLabelStylesFor } from './InputLabelStyles';
export { ActivityHelperAndroid } from '@/native/ActivityHelperAndroid';
export { NFCManager } from '@/native/NFCManager';
export {
  a11yProps,
  ALERT_REGION,
  announce,
  cursorStillAt,
  DECORATIVE,
  hiddenProps,
  moveFocusTo,
  reduceMotion,
} from '@/core/Accessibility';
