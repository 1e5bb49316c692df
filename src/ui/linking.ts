// Addresses of the app's routes: the web app's URLs, device links (velmora://post/123) and the
// push tap that names a job all end in the same route.
import {
  findFocusedRoute,
  getPathFromState as defaultPathFromState,
  getStateFromPath,
} from '@react-navigation/native';
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { push as pushRoute } from '../core/navigation';
import { dialogRoutes, rootStack } from '../core/root_navigation';
import type { RootStackParams, Route, RouteName } from '../core/root_navigation';
import { links } from '../platform/links';
import { messaging } from '../platform/messaging';
import type { RemoteMessage } from '../platform/messaging/types';
import { activeUser } from '../repos/user_repo';

/** A WordPress post id as an address carries it: digits only, no leading zero. */
const POST_ID = /^[1-9][0-9]{0,15}$/;

/** The id a job's address names; NaN for anything but a plain WordPress id. */
function postIdOf(text: string): number {
  return POST_ID.test(text) ? Number(text) : NaN;
}

export const linkingConfig: NonNullable<LinkingOptions<RootStackParams>['config']> = {
  screens: {
    Main: '',
    Post: { path: 'post/:postId', parse: { postId: postIdOf }, stringify: { postId: String } },
    JobPage: 'apply',
    Profile: 'profile',
    SignIn: 'signin',
    SignUp: 'signup',
    Welcome: 'welcome',
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;

// The address the app was started at: the splash shows it until the start-up has ended, so a
// reload during the splash keeps the link.
let startPath = '/';

/**
 * The address of a navigation state: the page on top (a dialog has none of its own and shows
 * its page's), without how the page came in.
 */
export function pathOf(state: AnyState): string {
  const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  while (routes.length > 1 && dialogRoutes.has(routes[routes.length - 1].name as RouteName))
    routes.pop();
  const top = routes[routes.length - 1];
  if (top === undefined || top.name === 'Splash' || dialogRoutes.has(top.name as RouteName))
    return startPath;
  const { transition: _arrival, ...params } = (top.params ?? {}) as Record<string, unknown>;
  return defaultPathFromState(
    { routes: [{ name: top.name, params: Object.keys(params).length > 0 ? params : undefined }] },
    linkingConfig,
  );
}

/** The route an address names (a path, a velmora:// link or a web address), if the app has one. */
export function routeOf(address: string): Route | undefined {
  let path = address;
  const scheme = /^velmora:\/*/.exec(path);
  if (scheme !== null) path = '/' + path.slice(scheme[0].length);
  const origin = /^https?:\/\/[^/?#]*/.exec(path);
  if (origin !== null) path = path.slice(origin[0].length) || '/';
  let state: ReturnType<typeof getStateFromPath>;
  try {
    state = getStateFromPath(path, linkingConfig);
  } catch {
    return undefined;
  }
  const focused = state === undefined ? undefined : findFocusedRoute(state);
  if (focused === undefined) return undefined;
  return { name: focused.name, params: focused.params } as Route;
}

/**
 * The job an address names, if it names one. Only jobs open from outside: a link cannot make
 * the app show a page of its choosing inside the application page.
 */
export function linkedPost(address: string): Route | undefined {
  const route = routeOf(address);
  if (route?.name !== 'Post') return undefined;
  // The job's id and nothing else: other query parameters of a shared address are dropped.
  const postId = route.params.postId;
  return Number.isSafeInteger(postId) && postId > 0
    ? { name: 'Post', params: { postId } }
    : undefined;
}

/** The account screens a link may open: safe from outside, each asks before it changes anything. */
const ACCOUNT_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>(['SignIn', 'SignUp', 'Profile']);

/**
 * What an address opens from outside: a job, or one of the account screens. Nothing else (not the
 * application page, nor the welcome screen, which cannot be left by going back).
 */
export function linkedRoute(address: string): Route | undefined {
  const post = linkedPost(address);
  if (post !== undefined) return post;
  const route = routeOf(address);
  if (route === undefined || !ACCOUNT_ROUTES.has(route.name)) return undefined;
  return { name: route.name } as Route;
}

/**
 * The screen an account link opens for the user signed in now, as the job list's account button
 * chooses: the profile is an e-mail user's; an anonymous user gets the sign-up screen, and without
 * a user (the launch ended on the welcome screen) the sign-in screen.
 */
function forTheUser(route: Route): Route {
  if (route.name !== 'Profile') return route;
  const user = activeUser.get();
  if (user === undefined) return { name: 'SignIn' };
  return user.username === 'anonymous' ? { name: 'SignUp' } : route;
}

// A link that arrived before the start-up had ended; it opens above the first job list (an
// account screen also above the welcome screen).
let pending: Route | undefined;

function shown(name: RouteName): boolean {
  return (
    rootStack.isReady() && (rootStack.getRootState()?.routes ?? []).some((r) => r.name === name)
  );
}

function canOpen(route: Route): boolean {
  return shown('Main') || (ACCOUNT_ROUTES.has(route.name) && shown('Welcome'));
}

function push(route: Route): void {
  pushRoute(forTheUser(route));
}

/** Opens a route from outside above the current page, or once the start-up has ended. */
function openOrHold(route: Route): void {
  if (canOpen(route)) push(route);
  else pending = route;
}

/** Opens what an address names above the current page, or once the start-up has ended. */
export function openLink(address: string): void {
  const route = linkedRoute(address);
  if (route !== undefined) openOrHold(route);
}

/** A tapped push that names a job ("post_id" in its data) opens that job as a link to it does. */
export function openPushedJob(message: RemoteMessage | null): void {
  if (message === null || !Object.hasOwn(message.data, 'post_id')) return;
  const postId = postIdOf(message.data.post_id);
  if (!Number.isNaN(postId)) openOrHold({ name: 'Post', params: { postId } });
}

/**
 * The pushes whose notification the system drew: the one whose tap started the app (read once,
 * at the start-up) and every tap while the app runs in the background. Returns the unsubscribe.
 */
export async function takePushedJobs(): Promise<() => void> {
  openPushedJob(await messaging.getInitialMessage());
  return messaging.onNotificationOpenedApp(openPushedJob);
}

/**
 * Called on every change of the stack: a held link opens once the start-up has ended. It opens a
 * turn later, so that the web page's history has an entry for the page below first and going
 * back from the link's page returns to it.
 */
export function releaseHeldLink(): void {
  if (pending === undefined || !canOpen(pending)) return;
  const route = pending;
  pending = undefined;
  setTimeout(() => push(route), 0);
}

let started = false;

/**
 * Reads the address the app was opened with (once per process): the start-up runs as usual,
 * and the job or account screen it names opens above the job list afterwards.
 */
export function takeStartLink(): void {
  if (started) return;
  started = true;
  startPath = links.pageAddress() ?? '/';
  links.keepBackInside();
  void links
    .initialAddress()
    .then((address) => {
      if (address !== null) openLink(address);
    })
    .catch(() => undefined);
}

export const linking: LinkingOptions<RootStackParams> = {
  prefixes: links.prefixes(),
  config: linkingConfig,
  getPathFromState: (state) => pathOf(state),
  // The start-up always begins at the splash; the opening link waits for it (takeStartLink).
  getInitialURL: () => null,
  // A link while the app runs opens its job or account screen on top; nothing else navigates
  // from outside.
  subscribe: () => links.onAddress(openLink),
};
