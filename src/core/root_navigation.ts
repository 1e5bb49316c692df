import { createNavigationContainerRef } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';

/**
 * How a page came in. The account screens and the job list are opened sometimes with the
 * left-to-right slide (`NavigateLeftToRight`) and sometimes with the standard page transition:
 * the opener says which, and the page leaves the way it came.
 */
export type Arrival = { transition?: 'slide' };

/**
 * The app's screens and dialogs, by route name. Params are plain values (ids and texts), so the
 * state can be written to a URL and read back; a screen that needs an object reads it by id.
 */
export type RootStackParams = {
  Splash: undefined;
  Welcome: Arrival | undefined;
  SignIn: Arrival | undefined;
  SignUp: Arrival | undefined;
  Main: Arrival | undefined;
  /** One job post, by its WordPress id. */
  Post: { postId: number };
  /** The application page (or any page the app shows inside itself) at `url`. */
  JobPage: { url: string };
  Profile: undefined;
  /** An administrator message. */
  MessageDialog: { title: string; message: string; isShare: boolean };
  /** A notification handed to the app in the foreground by older iOS versions. */
  NotificationDialog: { title: string; body: string };
  /** The update prompt. */
  UpdateDialog: undefined;
  /** The profile's confirmation of a logout or an account deletion. */
  ProfileDialog: { action: 'logout' | 'delete' };
};

export type RouteName = keyof RootStackParams;

/** A route to open: its name and, where it has any, its params. */
export type Route = {
  [K in RouteName]: undefined extends RootStackParams[K]
    ? { name: K; params?: RootStackParams[K] }
    : { name: K; params: RootStackParams[K] };
}[RouteName];

/** The routes drawn as dialogs (transparent, above the page that opened them). */
export const dialogRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'MessageDialog',
  'NotificationDialog',
  'UpdateDialog',
  'ProfileDialog',
]);

/** A screen's context: the navigation handle of the screen an operation navigates from. */
export type ScreenContext = NavigationProp<RootStackParams>;

export const rootStack = createNavigationContainerRef<RootStackParams>();
