import { followContrast, followPhoneAppearance, phoneIsDark } from './Accessibility';
import { DeviceSettings } from './DeviceSettings';
import { updatePalette } from './Settings';

let stop: (() => void) | null = null;

/**
 * Keeps the palette in use in step with what it depends on while the app runs: the user's
 * appearance choice (read with the device settings, and each change of it), the phone's
 * appearance and its contrast setting. Returns what ends the following (for tests).
 */
export function followPalette(): () => void {
  if (stop) return stop;
  updatePalette({ appearance: DeviceSettings.get('appearance'), phoneDark: phoneIsDark() });
  const stopSettings = DeviceSettings.subscribe((name) => {
    if (name === 'appearance') updatePalette({ appearance: DeviceSettings.get('appearance') });
  });
  const stopAppearance = followPhoneAppearance((phoneDark) => updatePalette({ phoneDark }));
  const stopContrast = followContrast((moreContrast) => updatePalette({ moreContrast }));
  const ending = () => {
    stopSettings();
    stopAppearance();
    stopContrast();
    stop = null;
  };
  stop = ending;
  return ending;
}
