import React from 'react';

import { Icon, type IconName, type IconProps } from './Icon';
import { IconText, type IconTextProps } from './IconText';

/** Access point kind -> glyph. */
const ICON_MAP: Readonly<Record<string, IconName>> = {
  bedroom: 'hotel',
  meetingRoom: 'supervisor-account',
  restaurant: 'restaurant',
  entrance: 'account-balance',
};

/** The glyph of an access point kind; none for a kind outside the table. */
function glyphOf(kind: string | undefined): IconName | undefined {
  // Own keys only: a kind such as "constructor" must not find the object's prototype.
  return kind !== undefined && Object.prototype.hasOwnProperty.call(ICON_MAP, kind)
    ? ICON_MAP[kind]
    : undefined;
}

type WithKind<P> = Omit<P, 'name'> & { /** An access point kind. */ name?: string };

class AccessPointIconIcon extends React.Component<WithKind<IconProps>> {
  render() {
    const { name, ...rest } = this.props;
    return <Icon {...rest} name={glyphOf(name)} />;
  }
}

class AccessPointIconText extends React.Component<WithKind<IconTextProps>> {
  render() {
    const { name, ...rest } = this.props;
    return <IconText {...rest} name={glyphOf(name)} />;
  }
}

/** Glyphs for access point kinds, and the icon controls that take a kind as their name. */
export const AccessPointIcon = {
  ICON_MAP,
  glyphOf,
  Icon: AccessPointIconIcon,
  IconText: AccessPointIconText,
};
