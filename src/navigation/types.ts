/** Events that a screen's navigator delivers to the handlers added with `addOnNavigatorEvent`. */
export type NavigatorEvent =
  | {
      type: 'ScreenChangedEvent';
      id: 'willAppear' | 'willDisappear' | 'didAppear' | 'didDisappear';
    }
  | { type: 'NavBarButtonPress'; id: string };

export type NavigatorEventHandler = (event: NavigatorEvent) => void;

export interface PushOptions {
  screen: string;
  title?: string;
  passProps?: Record<string, unknown>;
  animationType?: 'slide-horizontal' | 'none';
}

export interface ModalOptions {
  screen: string;
  title?: string;
  passProps?: Record<string, unknown>;
}

/** The handle on a screen's navigation stack that every screen receives as `navigator`. */
export interface Navigator {
  /**
   * Opens a screen on top; false when it was not opened because the same screen was opened a
   * moment before (the second tap of a double tap).
   */
  push(options: PushOptions): boolean;
  pop(): void;
  /** Closes every screen above the first of the stack (the main screen), modals included. */
  popToRoot(): void;
  resetTo(options: { screen: string; title?: string; passProps?: Record<string, unknown> }): void;
  /** As `push`, for a modal screen. */
  showModal(options: ModalOptions): boolean;
  dismissModal(): void;
  toggleDrawer(options: { side: 'left'; to?: 'open' | 'closed' }): void;
  setDrawerEnabled(options: { side: 'left'; enabled: boolean }): void;
  /** Changes the title that the screen's navigation bar shows (a screen that follows the language). */
  setTitle(options: { title: string }): void;
  /** Adds a handler; it lives as long as the screen. Returns a function that removes it. */
  addOnNavigatorEvent(handler: NavigatorEventHandler): () => void;
}

/** A navigation bar button that a screen declares. */
export interface NavigatorButton {
  id: string;
  title?: string;
  icon?: number | { uri: string };
  disabled?: boolean;
}

export interface NavigatorButtons {
  leftButtons?: NavigatorButton[];
  rightButtons?: NavigatorButton[];
}

/** What the frame hands every screen it draws. */
export interface ScreenProps {
  navigator: Navigator;
  screenId: string;
}
