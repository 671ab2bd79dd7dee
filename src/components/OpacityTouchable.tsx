// The phones' opacity feedback: React Native's own, which animates on the native side.
export { TouchableOpacity as OpacityTouchable } from 'react-native';
