import React from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export interface FormViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

// A form only stops the browser's default submission: the return key starts nothing.
const preventSubmit = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * The fields of one view, held together as a form: in the browser a form element, so that
 * password managers and the browser see which fields belong together; elsewhere a plain view.
 */
export function FormView({ style, testID, children }: FormViewProps) {
  if (Platform.OS !== 'web') {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return React.createElement(
    'form',
    {
      onSubmit: preventSubmit,
      noValidate: true,
      'data-testid': testID,
      style: styles.form,
    },
    <View style={style}>{children}</View>,
  );
}

// The form element only groups; the view inside it lays the fields out as before.
const styles = {
  form: { display: 'flex', flexDirection: 'column', flex: 1, margin: 0 },
} as const;
