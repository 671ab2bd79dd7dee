import React from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputInstance } from 'react-native';

import { Icon, Touchable } from '@/components';
import { MainScreenT } from '@/core/l10n';
import { FontSize, Spacing } from '@/core/Tokens';
import { usePalette } from '@/navigation/appearance';

const FIELD_HEIGHT = 44;

interface DoorSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Enter (the keyboard's search key) was pressed in the field. */
  onSubmit: () => void;
}

// In the browser the field sits in a search landmark and is a search box itself; phones' screen
// readers know a search field by its role.
const LANDMARK = Platform.OS === 'web' ? { accessibilityRole: 'search' as const } : {};
const FIELD_ROLE = Platform.OS === 'web' ? {} : { accessibilityRole: 'search' as const };

/** The field above a long list that finds doors by their name or their organization's. */
export const DoorSearchField = React.forwardRef<TextInputInstance, DoorSearchFieldProps>(
  function DoorSearchField({ value, onChangeText, onSubmit }, ref) {
    const palette = usePalette();
    const label = MainScreenT('Doors.Search');
    return (
      <View
        {...LANDMARK}
        style={[styles.bar, { backgroundColor: palette.GAP, borderColor: palette.SEPARATOR }]}
      >
        <Icon name="search" size={22} style={{ color: palette.DOC_DARK }} />
        <TextInput
          ref={ref}
          {...FIELD_ROLE}
          style={[styles.input, { color: palette.DOC_DARK }]}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          placeholder={label}
          placeholderTextColor={palette.LABEL}
          accessibilityLabel={label}
          inputMode="search"
          enterKeyHint="search"
          autoCapitalize="none"
          autoCorrect={false}
          // Enter does what the list's one row would: the field keeps the keyboard.
          submitBehavior="submit"
          testID="door-search"
        />
        {value !== '' ? (
          <Touchable
            feedbackAndroid="opacity"
            feedbackIos="opacity"
            style={styles.clear}
            onPress={() => onChangeText('')}
            accessibilityLabel={MainScreenT('Doors.ClearSearch')}
            testID="door-search-clear"
          >
            <Icon name="close" size={20} style={{ color: palette.DOC_DARK }} />
          </Touchable>
        ) : null}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Spacing.row,
    marginHorizontal: Spacing.row,
    paddingLeft: Spacing.medium,
    minHeight: FIELD_HEIGHT,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: FIELD_HEIGHT,
    paddingHorizontal: Spacing.small,
    fontSize: FontSize.subhead,
  },
  clear: {
    width: FIELD_HEIGHT,
    height: FIELD_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
