import { StyleSheet } from 'react-native';

import { Colors } from '@/core/Settings';
import { FontSize } from '@/core/Tokens';

/** Looks every step of the request wizard shares: its ground and its title above the content. */
export const stepStyles = StyleSheet.create({
  step: {
    flex: 1,
    backgroundColor: Colors.LIGHT,
  },
  title: {
    marginTop: 32,
    marginBottom: 24,
    marginHorizontal: 16,
    fontSize: FontSize.title,
    lineHeight: 28,
    textAlign: 'center',
    color: Colors.DOC_DARK,
  },
});
