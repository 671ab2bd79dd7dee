import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  AccountResources,
  MobileAPIUnauthorizedError,
  OUT_OF_TIME,
  SRGRResources,
  withinDeadline,
  type Deadline,
  type AccessPointRecord,
  type NewRequest,
  type OrganizationRecord,
  type RequestRecord,
} from '@/api';
import { ActivityIndicatorModal, InAppNotification, type TextField } from '@/components';
import { Button } from '@/components/Button';
import { DatePickerWithLabel } from '@/components/DatePickerWithLabel';
import { MultilineInputWithLabel } from '@/components/MultilineInputWithLabel';
import { StackNavView } from '@/components/StackNavView';
import { MiscUtils } from '@/core/MiscUtils';
import { NavigatorStyles } from '@/core/Settings';
import { L10n, NewSRGRScreenT, SRGRListScreenT } from '@/core/l10n';
import { FontSize } from '@/core/Tokens';
import { Screens } from '@/navigation/ScreenIds';
import type { NavigatorButtons, NavigatorEvent, ScreenProps } from '@/navigation/types';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

import { AccessPointsList } from './AccessPointsList';
import { OrganizationsList } from './OrganizationsList';
import { stepStylesFor } from './stepStyles';

export const SRGR_LIST_BUTTON_ID = 'all';

const NEXT_BUTTON_SIZE = 64;

// Positions of the steps in the step view, in the order they come.
const STEP_ORGANIZATION = 0;
const STEP_DATE_RANGE = 1;
const STEP_ACCESS_POINT = 2;
const STEP_REVIEW = 3;

/** The first moment of the minute that is under way. */
function startOfCurrentMinute(): Date {
  const now = new Date();
  now.setSeconds(0, 0);
  return now;
}

/** How a submission ended; 'unknown' when the service may or may not have filed it. */
type SubmitOutcome = 'filed' | 'refused' | 'failed' | 'unknown';

/** A pending request of the service that is the one the wizard was sending. */
function isSameRequest(request: RequestRecord, wanted: NewRequest): boolean {
  return (
    request.status === 'pending' &&
    String(request.accessPointId) === String(wanted.accessPointId) &&
    request.startDate.getTime() === wanted.startDate.getTime() &&
    request.endDate.getTime() === wanted.endDate.getTime() &&
    (request.memo ?? '') === wanted.memo
  );
}

export interface NewSRGRScreenState {
  organization?: OrganizationRecord;
  startDate?: Date;
  endDate?: Date;
  accessPoint?: AccessPointRecord;
}

/**
 * The wizard that requests a Sentrel: organization, date range, access point, review and
 * submit, confirmation. Steps only move forward; the navigation back leaves the whole screen.
 */
export default class NewSRGRScreen extends React.Component<ScreenProps, NewSRGRScreenState> {
  static contextType = PaletteContext;

  static navigatorStyle = NavigatorStyles.WITH_NAV_BAR;

  // A getter so that the button's text is looked up in the language active when the screen is
  // opened, not when this module was loaded.
  static get navigatorButtons(): NavigatorButtons {
    return {
      rightButtons: [
        {
          id: SRGR_LIST_BUTTON_ID,
          title: NewSRGRScreenT('SRGRListButton'),
          icon: require('@/assets/list.png'),
        },
      ],
    };
  }

  state: NewSRGRScreenState = {};

  _stackNavRef = React.createRef<StackNavView>();
  _commentRef = React.createRef<TextField>();
  private _removeNavigatorEventHandler: () => void;

  constructor(props: ScreenProps) {
    super(props);
    this._removeNavigatorEventHandler = props.navigator.addOnNavigatorEvent(this._onNavigatorEvent);
  }

  componentWillUnmount(): void {
    this._removeNavigatorEventHandler();
  }

  _onNavigatorEvent = (event: NavigatorEvent): void => {
    if (event.type === 'NavBarButtonPress' && event.id === SRGR_LIST_BUTTON_ID) {
      this.props.navigator.push({
        screen: Screens.SRGRListScreen,
        title: SRGRListScreenT('Title'),
      });
    }
  };

  _push = (): void => {
    this._stackNavRef.current?.push();
  };

  // Steps that have been left already. A step stays pressable while the next one slides in, and
  // the wizard never goes back, so a second press on the same step (a double tap on a row, or on
  // Next) must neither skip a step nor change a choice the next step was built from.
  private _stepsLeft = new Set<number>();

  private _leaveStep(step: number): boolean {
    if (this._stepsLeft.has(step)) return false;
    this._stepsLeft.add(step);
    this._push();
    return true;
  }

  _onOrganizationSelect = (organization: OrganizationRecord): void => {
    if (this._leaveStep(STEP_ORGANIZATION)) this.setState({ organization });
  };

  _onAccessPointSelect = (accessPoint: AccessPointRecord): void => {
    if (this._leaveStep(STEP_ACCESS_POINT)) this.setState({ accessPoint });
  };

  /**
   * The first moment of the minute in which the start was chosen. A start chosen as "now" is in
   * the past once that minute has turned, which may well happen before Next is pressed.
   */
  private _startChosenIn: Date | null = null;

  _onStartDateChange = (startDate: Date): void => {
    this._startChosenIn = startOfCurrentMinute();
    this.setState({ startDate });
  };

  _onEndDateChange = (endDate: Date): void => {
    this.setState({ endDate });
  };

  _onDateRangeSelect = (): void => {
    const { startDate, endDate } = this.state;
    if (!startDate || !endDate) {
      InAppNotification.error(NewSRGRScreenT('ErrorMessage.DateRangeEmpty'));
      return;
    }
    // The pickers' bounds are not enforced everywhere (Android's time dialog has no minimum, a
    // browser's input reports values outside its `min`), so the range is judged here.
    const earliest = this._startChosenIn ?? startOfCurrentMinute();
    if (startDate.getTime() < earliest.getTime()) {
      InAppNotification.error(NewSRGRScreenT('ErrorMessage.StartDateInPast'));
      return;
    }
    if (endDate.getTime() <= startDate.getTime()) {
      InAppNotification.error(NewSRGRScreenT('ErrorMessage.DateRangeIllegal'));
      return;
    }
    this._leaveStep(STEP_DATE_RANGE);
  };

  _onSubmitPress = async (): Promise<void> => {
    const { organization, accessPoint, startDate, endDate } = this.state;
    if (!organization || !accessPoint || !startDate || !endDate) return;
    // Accepted already: Submit can still be reached while the confirmation slides in over it, and
    // a second press would file the same request twice.
    if (this._stepsLeft.has(STEP_REVIEW)) return;
    if (this._isSubmitting) return;
    const wanted: NewRequest = {
      accessPointId: accessPoint.id,
      memo: MiscUtils.getStringFromTextInput(this._commentRef),
      startDate,
      endDate,
    };
    this._isSubmitting = true;
    ActivityIndicatorModal.show();
    let outcome: SubmitOutcome | typeof OUT_OF_TIME;
    try {
      // The filing and the look for it after a lost answer share the client's one limit: the
      // user waits no longer than for one exchange.
      outcome = await withinDeadline((deadline) => this._submit(wanted, deadline));
    } catch (error) {
      if (!(error instanceof MobileAPIUnauthorizedError)) throw error;
      outcome = 'failed';
    } finally {
      this._isSubmitting = false;
      ActivityIndicatorModal.dismiss();
    }
    if (outcome === 'filed') {
      this._leaveStep(STEP_REVIEW);
    } else if (outcome === 'refused') {
      InAppNotification.error(NewSRGRScreenT('ErrorMessage.SubmitError'));
    } else if (outcome === 'unknown' || outcome === OUT_OF_TIME) {
      InAppNotification.error(
        NewSRGRScreenT('ErrorMessage.SubmitUnknown'),
        InAppNotification.DURATION_LONG,
      );
    }
    // 'failed': not filed, after a lost connection or an expired login, which the HTTP client
    // has told the user about; the wizard stays on this step with every choice kept.
  };

  /** A submission is on its way. */
  private _isSubmitting = false;
  /**
   * A request as it was sent, whose answer never came: the service may have filed it all the
   * same, so before anything is filed again the user's requests are looked through for it. It
   * is the request that went out that is looked for, whatever the comment field holds now.
   */
  private _unanswered: NewRequest | null = null;

  private async _submit(wanted: NewRequest, deadline: Deadline): Promise<SubmitOutcome> {
    const unanswered = this._unanswered;
    if (unanswered) {
      const held = await this._isPending(unanswered, deadline);
      if (held === undefined) return 'unknown';
      if (held) {
        this._unanswered = null;
        return 'filed';
      }
    }
    // Kept until an answer comes: a submission that runs out of time leaves it set.
    this._unanswered = wanted;
    let request: RequestRecord | undefined;
    try {
      request = await SRGRResources.create(wanted, { deadline });
    } catch (error) {
      if (error instanceof MobileAPIUnauthorizedError) {
        this._unanswered = null;
        return 'failed';
      }
      const held = await this._isPending(wanted, deadline);
      if (held === undefined) return 'unknown';
      if (held) this._unanswered = null;
      return held ? 'filed' : 'failed';
    }
    this._unanswered = null;
    return request ? 'filed' : 'refused';
  }

  /**
   * Whether the service holds a pending request with this access point, dates and memo;
   * undefined when its requests could not be read.
   */
  private async _isPending(wanted: NewRequest, deadline: Deadline): Promise<boolean | undefined> {
    try {
      const requests = await AccountResources.getSentrelGeneratingRequests({ deadline });
      return requests.some((request) => isSameRequest(request, wanted));
    } catch (error) {
      // An expired login ends the submission; the logout follows.
      if (error instanceof MobileAPIUnauthorizedError) throw error;
      return undefined;
    }
  }

  _onGotItPress = (): void => {
    this.props.navigator.pop();
  };

  _renderOrganizationsList = () => <OrganizationsList onSelect={this._onOrganizationSelect} />;

  _renderDateRangeSelection = () => {
    const stepStyles = stepStylesFor(paletteOf(this.context));
    const styles = stylesFor(paletteOf(this.context));
    const { startDate, endDate } = this.state;
    // The earliest choice is "now" as of this drawing; it moves on each time the step redraws.
    const now = new Date();
    return (
      <View style={stepStyles.step}>
        <Text style={stepStyles.title}>{NewSRGRScreenT('SelectDateRangeTitle')}</Text>
        <DatePickerWithLabel
          label={NewSRGRScreenT('StartDate')}
          icon="date-range"
          mode="datetime"
          date={startDate}
          minDate={now}
          maxDate={endDate}
          onDateChange={this._onStartDateChange}
        />
        <DatePickerWithLabel
          style={styles.secondRow}
          label={NewSRGRScreenT('EndDate')}
          icon="date-range"
          mode="datetime"
          date={endDate}
          minDate={startDate ?? now}
          onDateChange={this._onEndDateChange}
        />
        <View style={styles.centred}>
          <Button.Circle
            theme="Outline"
            size={NEXT_BUTTON_SIZE}
            onPress={this._onDateRangeSelect}
            testID="wizard-next"
          >
            {NewSRGRScreenT('NextButton')}
          </Button.Circle>
        </View>
      </View>
    );
  };

  _renderAccessPointsList = () => {
    const { organization } = this.state;
    if (!organization) return null;
    return (
      <AccessPointsList organizationId={organization.id} onSelect={this._onAccessPointSelect} />
    );
  };

  _renderProperty = (name: string, value: string) => {
    const styles = stylesFor(paletteOf(this.context));
    return (
      <View style={styles.property} key={name} testID="wizard-property">
        <Text style={styles.propertyName}>{name}</Text>
        <Text style={styles.propertyValue}>{value}</Text>
      </View>
    );
  };

  _renderSubmitting = () => {
    const stepStyles = stepStylesFor(paletteOf(this.context));
    const styles = stylesFor(paletteOf(this.context));
    const { organization, accessPoint, startDate, endDate } = this.state;
    if (!organization || !accessPoint || !startDate || !endDate) return null;
    return (
      <ScrollView
        style={stepStyles.step}
        contentContainerStyle={styles.scrollContent}
        testID="wizard-review"
      >
        <Text style={stepStyles.title}>{NewSRGRScreenT('SubmittingTitle')}</Text>
        <View testID="wizard-comment">
          <MultilineInputWithLabel
            icon="comment"
            label={NewSRGRScreenT('Comment')}
            placeholder={NewSRGRScreenT('CommentPlaceholder')}
            textInputRef={this._commentRef}
          />
        </View>
        <View style={styles.properties}>
          {this._renderProperty(NewSRGRScreenT('SubmittingInfoOrganization'), organization.name)}
          {this._renderProperty(NewSRGRScreenT('SubmittingInfoAccessPoint'), accessPoint.name)}
          {this._renderProperty(NewSRGRScreenT('StartDate'), L10n.dateTime(startDate))}
          {this._renderProperty(NewSRGRScreenT('EndDate'), L10n.dateTime(endDate))}
        </View>
        <Button
          theme="Solid"
          style={styles.submitButton}
          onPress={this._onSubmitPress}
          testID="wizard-submit"
        >
          {NewSRGRScreenT('SubmitButton')}
        </Button>
      </ScrollView>
    );
  };

  _renderFeedback = () => {
    const stepStyles = stepStylesFor(paletteOf(this.context));
    const styles = stylesFor(paletteOf(this.context));
    return (
      <View style={[stepStyles.step, styles.feedback]}>
        <Text style={styles.prompt}>{NewSRGRScreenT('GotItPrompt')}</Text>
        <View style={styles.centred}>
          <Button.Circle
            theme="Outline"
            size={NEXT_BUTTON_SIZE}
            onPress={this._onGotItPress}
            testID="wizard-got-it"
          >
            {NewSRGRScreenT('GotItButton')}
          </Button.Circle>
        </View>
      </View>
    );
  };

  render() {
    const styles = stylesFor(paletteOf(this.context));
    return (
      <StackNavView ref={this._stackNavRef} style={styles.container}>
        {this._renderOrganizationsList}
        {this._renderDateRangeSelection}
        {this._renderAccessPointsList}
        {this._renderSubmitting}
        {this._renderFeedback}
      </StackNavView>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  container: {
    flex: 1,
    backgroundColor: palette.LIGHT,
  },
  scrollContent: {
    paddingBottom: 32,
  },
  secondRow: {
    marginTop: -StyleSheet.hairlineWidth,
  },
  centred: {
    alignItems: 'center',
    marginTop: 32,
  },
  properties: {
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  property: {
    marginTop: 16,
  },
  propertyName: {
    fontSize: FontSize.caption,
    color: palette.LABEL,
  },
  propertyValue: {
    marginTop: 4,
    fontSize: FontSize.callout,
    color: palette.DOC_DARK,
  },
  submitButton: {
    marginTop: 32,
    marginHorizontal: 16,
  },
  feedback: {
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  prompt: {
    fontSize: FontSize.headline,
    lineHeight: 26,
    textAlign: 'center',
    color: palette.DOC_DARK,
  },
}));
