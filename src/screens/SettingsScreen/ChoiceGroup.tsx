/*
 * Draws a list of choices as radio rows and reports a press through a callback. It keeps no
 * selection of its own: the owner passes the selected value, stores what is reported and passes
 * the new value back, which moves the mark. Colours come from the palette context.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { a11yProps, Icon, Touchable } from '@/components';
import { FontSize, Spacing } from '@/core/Tokens';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

export interface Choice<T extends string> {
  /**
   * Must be unique within a group, as it serves as the React key and as the end of the row's
   * testID: 'dark' under 'settings.appearance' gives 'settings.appearance.dark'.
   */
  value: T;
  text: string;
}

interface ChoiceGroupProps<T extends string> {
  /** What the group is called: the section's heading, said before each choice. */
  label: string;
  choices: readonly Choice<T>[];
  selected: T;
  /**
   * Called on a press of the checked row too, so an owner that wants to ignore a repeat compares
   * the values itself.
   */
  onChoose: (value: T) => void;
  testID: string;
}

/**
 * One of several choices, as a group of radio buttons: each is a radio with its text as its
 * name and its checked state, inside a group named by the section.
 */
export class ChoiceGroup<T extends string> extends React.PureComponent<ChoiceGroupProps<T>> {
  /**
   * A context change renders the group again even when its props are equal, which a PureComponent
   * would otherwise skip.
   */
  static contextType = PaletteContext;

  render() {
    const styles = stylesFor(paletteOf(this.context));
    const { label, choices, selected, onChoose, testID } = this.props;
    return (
      <View {...a11yProps({ role: 'radiogroup', label })} testID={testID}>
        {choices.map((choice, index) => {
          // If the selected value matches none of the choices, no row is checked.
          const checked = choice.value === selected;
          return (
            <Touchable
              key={choice.value}
              testID={testID + '.' + choice.value}
              feedbackIos="highlight"
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              onPress={() => onChoose(choice.value)}
              style={[styles.row, index > 0 && styles.separated]}
            >
              <Icon
                name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                style={styles.mark}
              />
              <Text style={styles.text}>{choice.text}</Text>
            </Touchable>
          );
        })}
      </View>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: Spacing.large,
    paddingVertical: Spacing.medium,
    backgroundColor: palette.LIGHT,
  },
  separated: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.SEPARATOR,
  },
  mark: {
    fontSize: 24,
    color: palette.DOC_DARK,
    marginRight: Spacing.large,
  },
  text: {
    flex: 1,
    fontSize: FontSize.subhead,
    color: palette.DOC_DARK,
  },
}));
