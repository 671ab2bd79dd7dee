import ActivityIndicatorModalComponent from '@/components/ActivityIndicatorModalComponent';
import NotificationComponent from '@/components/NotificationComponent';
import { ScreenRegistry, type ScreenComponent } from '@/navigation/registry';
import { SCREEN_NAMES, Screens, type ScreenName } from '@/navigation/ScreenIds';
import { withGestureRoot, withScreenFrame } from '@/navigation/ScreenFrame';
import Drawer from '@/screens/Drawer';
import MainScreen from '@/screens/MainScreen';
import MainScreenNavBar from '@/screens/MainScreenNavBar';
import ManageLockPasswordScreen from '@/screens/ManageLockPasswordScreen';
import ManageLockPasswordScreenModal from '@/screens/ManageLockPasswordScreenModal';
import NFCCardMakerScreen from '@/screens/NFCCardMakerScreen';
import NewSRGRScreen from '@/screens/NewSRGRScreen';
import ProfileScreen from '@/screens/ProfileScreen';
import SignInSignUpScreen from '@/screens/SignInSignUpScreen';
import SRGRListScreen from '@/screens/SRGRListScreen';

/** What is drawn for each name. */
const COMPONENTS: Record<ScreenName, ScreenComponent> = {
  Drawer,
  InAppNotification: NotificationComponent,
  ActivityIndicatorModal: ActivityIndicatorModalComponent,
  SignInSignUpScreen,
  ProfileScreen,
  MainScreen,
  MainScreenNavBar,
  NewSRGRScreen,
  SRGRListScreen,
  ManageLockPasswordScreen,
  ManageLockPasswordScreenModal,
  NFCCardMakerScreen,
};

// Swipeable rows need a gesture root of their own around the framed screen.
const WITH_GESTURE_ROOT: readonly ScreenName[] = ['SRGRListScreen'];

/** Registers every screen id, in order, each drawn inside the screen frame. */
export function registerAllScreens(): void {
  for (const name of SCREEN_NAMES) {
    const component = COMPONENTS[name];
    ScreenRegistry.registerComponent(Screens[name], () => {
      const framed = withScreenFrame(component);
      return WITH_GESTURE_ROOT.includes(name) ? withGestureRoot(framed) : framed;
    });
  }
}
