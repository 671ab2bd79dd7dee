import React from 'react';

import { PaletteContext, paletteOf } from '@/navigation/appearance';

import type { IconName } from './Icon';
import { IconText } from './IconText';

export interface InputLabelProps {
  text?: string;
  icon?: IconName;
}

/** The label of a form row: a glyph left of a caption, in the dark text colour. */
export class InputLabel extends React.Component<InputLabelProps> {
  static contextType = PaletteContext;

  render() {
    return (
      <IconText
        name={this.props.icon}
        iconSize={22}
        textSize={14}
        color={paletteOf(this.context).DOC_DARK}
      >
        {this.props.text}
      </IconText>
    );
  }
}
