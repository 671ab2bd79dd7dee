/*
 * Draws the settings screen as a scrolling column of sections: language, appearance, app lock and
 * facts about the installation. The language choice is held in state as a copy of DeviceSettings,
 * while the appearance and lock sections read their own settings. A chosen language is stored
 * first and then applied; the LanguageChange broadcast that follows retitles the bar and renders
 * the sections again. Texts are looked up during rendering, so a new render is enough to translate
 * them.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { a11yProps, InAppNotification } from '@/components';
import { Button } from '@/components/Button';
import { applyLanguage } from '@/core/ActiveLanguage';
import { AppBroadcast, type Subscription } from '@/core/AppBroadcast';
import { DeviceSettings, type LanguageChoice } from '@/core/DeviceSettings';
import { aboutInfo, copyDiagnostics, type AboutInfo } from '@/core/Diagnostics';
import { AppLockT, SettingsScreenT } from '@/core/l10n';
import type { RunningCode } from '@/core/LiveUpdates';
import { NavigatorStyles } from '@/core/Settings';
import { FontSize, Spacing } from '@/core/Tokens';
import type { ScreenProps } from '@/navigation/types';
import { PaletteContext, paletteOf, paletteStyles, usePalette } from '@/navigation/appearance';

import { AppearanceChoices, appearanceTitle } from './AppearanceSection';
import { AppLockSection } from './AppLockSection';
import { ChoiceGroup, type Choice } from './ChoiceGroup';

interface SettingsScreenState {
  language: LanguageChoice;
  about: AboutInfo;
}

/**
 * Built on each render, not kept as a constant, so the texts are in the current language. The
 * order here is the order on the screen.
 */
function languageChoices(): Choice<LanguageChoice>[] {
  return [
    { value: 'region', text: SettingsScreenT('Language.Region') },
    { value: 'phone', text: SettingsScreenT('Language.Phone') },
    { value: 'en', text: SettingsScreenT('Language.English') },
    { value: 'zh', text: SettingsScreenT('Language.Chinese') },
  ];
}

/**
 * Version '1.0.0' with build '42' reads '1.0.0 (build 42)' in English. Without a build the version
 * stands alone, and a missing version is shown as the "none" text.
 */
function versionText({ version, build }: AboutInfo): string {
  const shown = version ?? SettingsScreenT('About.None');
  return build ? SettingsScreenT('About.VersionAndBuild', { version: shown, build }) : shown;
}

/**
 * Gives a text for each of the three kinds of running code. An update without a channel keeps its
 * id and shows the "none" text in the channel's place.
 */
function codeText(code: RunningCode): string {
  switch (code.kind) {
    case 'built-in':
      return SettingsScreenT('About.BuiltIn');
    case 'not-on-web':
      return SettingsScreenT('About.NotOnWeb');
    case 'update':
      return SettingsScreenT('About.UpdateAndChannel', {
        id: code.id,
        channel: code.channel ?? SettingsScreenT('About.None'),
      });
  }
}

/**
 * The device's settings, and what a support call needs to know of the installation. Each part
 * is a section of its own, one after the other.
 */
export default class SettingsScreen extends React.Component<ScreenProps, SettingsScreenState> {
  static contextType = PaletteContext;

  static navigatorStyle = NavigatorStyles.WITH_NAV_BAR;

  /**
   * Both values are read when the screen is created; afterwards the setting's listener refreshes
   * the language and the broadcast refreshes the facts.
   */
  state: SettingsScreenState = { language: DeviceSettings.language, about: aboutInfo() };

  private _languageSubscription: Subscription | null = null;
  private _stopSettings: (() => void) | null = null;
  /**
   * Lets work that finishes after an await see that the screen has gone.
   */
  private _mounted = false;

  componentDidMount() {
    this._mounted = true;
    this._languageSubscription = AppBroadcast.subscribe(
      AppBroadcast.LanguageChange,
      this._onLanguageChange,
    );
    // The listener re-reads the stored value, so the radios show what DeviceSettings holds,
    // whether the change came from this screen or from elsewhere.
    this._stopSettings = DeviceSettings.subscribe(() =>
      this.setState({ language: DeviceSettings.language }),
    );
  }

  /**
   * Ends both subscriptions made on mount; without this their handlers would go on setting state
   * and retitling the bar for a screen that is gone.
   */
  componentWillUnmount() {
    this._mounted = false;
    this._languageSubscription?.remove();
    this._stopSettings?.();
  }

  // The screen and its bar's title are drawn again in the new language.
  _onLanguageChange = (): void => {
    // The bar belongs to the navigator, so rendering this component would not change its title.
    this.props.navigator.setTitle({ title: SettingsScreenT('Title') });
    // Setting state also brings on the render that looks up every section's texts again.
    this.setState({ about: aboutInfo() });
  };

  _onLanguageChoose = (choice: LanguageChoice): void => {
    // The group reports a press on the checked radio as well; returning here spares a needless
    // store and language switch.
    if (choice === DeviceSettings.language) return;
    // Stored before applyLanguage, which is given no argument and so has to find the choice in the
    // settings.
    DeviceSettings.set('language', choice);
    // Not awaited: the radio can move before the texts change. A failed switch is logged, and the
    // choice stays stored.
    applyLanguage().catch((error: unknown) => console.error('Language switch failed', error));
  };

  /**
   * A refused clipboard arrives as a false result and becomes an error banner. The await leaves
   * time for the screen to close, and then neither banner is shown.
   */
  _onCopyDiagnosticsPress = async (): Promise<void> => {
    const copied = await copyDiagnostics();
    if (!this._mounted) return;
    if (copied) {
      InAppNotification.info(
        SettingsScreenT('About.DiagnosticsCopied'),
        InAppNotification.DURATION_SHORT,
      );
    } else {
      InAppNotification.error(SettingsScreenT('About.CopyFailed'));
    }
  };

  /**
   * One title serves twice, as the visible heading and as the radio group's accessible name, so
   * the two cannot drift apart.
   */
  private _renderLanguage(): React.ReactElement {
    const title = SettingsScreenT('Language.Title');
    return (
      <Section key="language" title={title}>
        <ChoiceGroup
          label={title}
          choices={languageChoices()}
          selected={this.state.language}
          onChoose={this._onLanguageChoose}
          testID="settings.language"
        />
      </Section>
    );
  }

  /**
   * Draws the facts held in state, not fresh ones. The "none" text replaces a region or server
   * that is null or undefined, as before a region has been chosen; an empty string would be shown
   * as it is.
   */
  private _renderAbout(): React.ReactElement {
    const styles = stylesFor(paletteOf(this.context));
    const { about } = this.state;
    const none = SettingsScreenT('About.None');
    return (
      <Section key="about" title={SettingsScreenT('About.Title')}>
        <InfoRow
          label={SettingsScreenT('About.Version')}
          value={versionText(about)}
          testID="settings.about.version"
        />
        <InfoRow
          label={SettingsScreenT('About.LiveUpdate')}
          value={codeText(about.code)}
          testID="settings.about.update"
        />
        <InfoRow
          label={SettingsScreenT('About.Region')}
          value={about.region ?? none}
          testID="settings.about.region"
        />
        <InfoRow
          label={SettingsScreenT('About.Server')}
          value={about.server ?? none}
          testID="settings.about.server"
        />
        <Button
          theme="Solid"
          style={styles.copy}
          testID="settings.copyDiagnostics"
          onPress={() => void this._onCopyDiagnosticsPress()}
        >
          {SettingsScreenT('About.CopyDiagnostics')}
        </Button>
      </Section>
    );
  }

  /**
   * The sections for appearance and the app lock take no props; they render again with this
   * screen, which is how a new language reaches their texts.
   */
  render() {
    const styles = stylesFor(paletteOf(this.context));
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        {this._renderLanguage()}
        <Section key="appearance" title={appearanceTitle()}>
          <AppearanceChoices />
        </Section>
        <Section key="appLock" title={AppLockT('Title')}>
          <AppLockSection />
        </Section>
        {this._renderAbout()}
      </ScrollView>
    );
  }
}

/**
 * A function component, so it takes the palette from the hook where the class above uses its
 * context. The title has the header role, letting screen readers announce it as a heading.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const styles = stylesFor(usePalette());
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} {...a11yProps({ role: 'header' })}>
        {title}
      </Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * The testID sits on the value alone, so a lookup by it yields the value without its label. The
 * value is selectable, so a user can copy a single fact by hand.
 */
function InfoRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  const styles = stylesFor(usePalette());
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} testID={testID} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * Styles depend on the palette, so components call this with the current one while rendering and
 * do not keep the result; that is how a changed look reaches an open screen.
 */
const stylesFor = paletteStyles((palette) => ({
  screen: {
    flex: 1,
    backgroundColor: palette.GAP,
  },
  content: {
    paddingBottom: Spacing.large * 2,
  },
  section: {
    marginTop: Spacing.large,
  },
  sectionTitle: {
    fontSize: FontSize.body,
    fontWeight: 'bold',
    color: palette.DOC_DARK,
    paddingHorizontal: Spacing.large,
    paddingBottom: Spacing.small,
  },
  sectionBody: {
    backgroundColor: palette.LIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.SEPARATOR,
  },
  infoRow: {
    paddingHorizontal: Spacing.large,
    paddingVertical: Spacing.medium,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.SEPARATOR,
  },
  infoLabel: {
    fontSize: FontSize.caption,
    color: palette.DOC_DARK,
  },
  infoValue: {
    fontSize: FontSize.subhead,
    color: palette.DOC_DARK,
    marginTop: 2,
  },
  copy: {
    margin: Spacing.large,
  },
}));
