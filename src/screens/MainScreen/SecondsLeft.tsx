import React from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import { MainScreenT } from '@/core/l10n';

/** The seconds left at which a screen reader reads the time out; it is silent otherwise. */
export const ANNOUNCED_SECONDS: readonly number[] = [30, 10];

const TICK_MS = 1000;

export interface SecondsLeftProps {
  /** When the time runs out, epoch ms. */
  deadline: number;
  style?: TextStyle;
  testID?: string;
}

interface SecondsLeftState {
  seconds: number;
  /** What the web build's live region holds: the last of the announced times reached. */
  spoken: string;
}

/** Whole seconds left until the deadline, rounded up, never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / TICK_MS));
}

/**
 * "52 s left", counted down once a second. It redraws only itself: the row around it is drawn
 * again only when the unlock's own state changes.
 */
export class SecondsLeft extends React.PureComponent<SecondsLeftProps, SecondsLeftState> {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(props: SecondsLeftProps) {
    super(props);
    this.state = { seconds: secondsLeft(props.deadline, Date.now()), spoken: '' };
  }

  componentDidMount() {
    this._schedule();
  }

  componentDidUpdate(prevProps: SecondsLeftProps, prevState: SecondsLeftState) {
    if (prevProps.deadline !== this.props.deadline) {
      this._tick();
      return;
    }
    const { seconds } = this.state;
    if (seconds !== prevState.seconds && ANNOUNCED_SECONDS.includes(seconds)) {
      // Web reads the hidden live region below instead.
      if (Platform.OS === 'web') this.setState({ spoken: this._text() });
      else AccessibilityInfo.announceForAccessibility(this._text());
    }
  }

  componentWillUnmount() {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _text(): string {
    return MainScreenT('SecondsLeft', { seconds: this.state.seconds });
  }

  private _tick = () => {
    this._timer = null;
    this.setState({ seconds: secondsLeft(this.props.deadline, Date.now()) });
    this._schedule();
  };

  // Wakes when the next whole second is crossed, so the count does not drift.
  private _schedule(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    const left = this.props.deadline - Date.now();
    if (left <= 0) return;
    const delay = left % TICK_MS || TICK_MS;
    this._timer = setTimeout(this._tick, delay);
  }

  render() {
    return (
      <>
        <Text style={this.props.style} testID={this.props.testID} aria-hidden>
          {this._text()}
        </Text>
        {Platform.OS === 'web' ? (
          <Text aria-live="polite" style={styles.hidden}>
            {this.state.spoken}
          </Text>
        ) : null}
      </>
    );
  }
}

const styles = StyleSheet.create({
  // Read by screen readers, not seen.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
