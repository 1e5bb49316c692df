// Screens, dialogs and the ad view by name. The logic side (repositories) asks for them here and so
// never imports a screen, a widget or React; the UI side fills the table once at start-up
// (src/ui/view_table.tsx).
import type { ReactElement } from 'react';

import type { ScreenContext } from './root_navigation';
import type { PostModel } from '../models/post_mode';
import type { BannerAd } from '../platform/ads/types';

/** A screen or view made by the UI side, as navigation carries it. */
export type ViewElement = ReactElement;

/** What each named view is made from (`undefined`: nothing). */
export type ViewProps = {
  MainScreen: undefined;
  WelcomeScreen: undefined;
  SignIn: undefined;
  SignUp: undefined;
  PostDispaly: { post: PostModel };
  /** The medium-rectangle banner of the network the settings name, or an empty box. */
  MediumBanner: { network: 'admob' | 'facebook' | 'none'; ad: BannerAd };
};

/** What each named dialog shows and what its buttons do. */
export type DialogProps = {
  message: {
    title: string;
    message: string;
    isShare: boolean;
    onCancel: () => void;
    onShare: () => void;
  };
  notification: { title: string; body: string; onOk: () => void };
};

export type ViewName = keyof ViewProps;
export type DialogName = keyof DialogProps;

export type ViewTable = {
  views: { [K in ViewName]: (props: ViewProps[K]) => ViewElement };
  /** Opens the dialog above `context` and returns at once. */
  dialogs: { [K in DialogName]: (context: ScreenContext, props: DialogProps[K]) => void };
};

let table: ViewTable | undefined;

/** Fills the table; start-up calls it once, before the first screen. */
export function registerViews(views: ViewTable): void {
  table = views;
}

function registered(what: string): ViewTable {
  if (table === undefined) throw new Error(`${what} asked for before the views were registered`);
  return table;
}

type PropsArgs<P> = P extends undefined ? [] : [P];

/** A fresh element of the named view. */
export function view<K extends ViewName>(name: K, ...props: PropsArgs<ViewProps[K]>): ViewElement {
  const make = registered(name).views[name] as (p: ViewProps[K]) => ViewElement;
  return make(props[0] as ViewProps[K]);
}

/** Opens the named dialog above `context`; returns at once. */
export function openDialog<K extends DialogName>(
  context: ScreenContext,
  name: K,
  props: DialogProps[K],
): void {
  registered(`the ${name} dialog`).dialogs[name](context, props);
}
