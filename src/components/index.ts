// The shared controls; screens take them from here.
export { Icon } from './Icon';
export { IconText } from './IconText';
export { TouchableText } from './TouchableText';
export { Touchable } from './Touchable';
export { InputWithLabel } from './InputWithLabel';
export { MultilineInputWithLabel } from './MultilineInputWithLabel';
export { DatePickerWithLabel } from './DatePickerWithLabel';
export { SelectWithLabel } from './SelectWithLabel';
export { ListEmptyView } from './ListEmptyView';
export { InAppNotification } from './InAppNotification';
export { ActivityIndicatorModal } from './ActivityIndicatorModal';
export { AsyncFlatList } from './AsyncFlatList';
export { Vibration } from './Vibration';
export { StackNavView } from './StackNavView';
export { Button } from './Button';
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
