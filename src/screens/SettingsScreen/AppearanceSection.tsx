import React, { useCallback, useSyncExternalStore } from 'react';

import { DeviceSettings, type AppearanceChoice } from '@/core/DeviceSettings';
import { SettingsScreenT } from '@/core/l10n';

import { ChoiceGroup, type Choice } from './ChoiceGroup';

function appearanceChoices(): Choice<AppearanceChoice>[] {
  return [
    { value: 'system', text: SettingsScreenT('Appearance.System') },
    { value: 'light', text: SettingsScreenT('Appearance.Light') },
    { value: 'dark', text: SettingsScreenT('Appearance.Dark') },
  ];
}

const subscribe = (onChange: () => void) => DeviceSettings.subscribe(onChange);
const appearanceChoice = () => DeviceSettings.get('appearance');

/** The heading of the appearance section, which also names its choices. */
export function appearanceTitle(): string {
  return SettingsScreenT('Appearance.Title');
}

/**
 * The choice of the app's look: as the phone's appearance says (the default), or always light or
 * always dark. A choice applies at once: the palette follows the setting (see PaletteFollow).
 */
export function AppearanceChoices() {
  const selected = useSyncExternalStore(subscribe, appearanceChoice);
  const onChoose = useCallback((choice: AppearanceChoice) => {
    DeviceSettings.set('appearance', choice);
  }, []);
  return (
    <ChoiceGroup
      label={appearanceTitle()}
      choices={appearanceChoices()}
      selected={selected}
      onChoose={onChoose}
      testID="settings.appearance"
    />
  );
}
