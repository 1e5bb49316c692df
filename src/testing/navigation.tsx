// Renders a screen as the bottom page of the app's real root stack, with the app-wide hosts,
// so tests see navigation, dialogs, the overlay and the message bar as the app shows them.
import { render } from '@testing-library/react-native';
import type { RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { rootStack } from '../core/root_navigation';
import { MessageBarHost } from '../ui/message_bar_host';
import { RootNavigator } from '../ui/root_navigator';
import { AppScope } from '../ui/scope';
import { paperSettings } from '../widgets/icon';

// The elements tests push with `pushScreen` (src/testing/render_screen.tsx), by page number: a
// route's params stay plain values in tests too.
const testPages = new Map<number, ReactElement>();
let nextPage = 0;

/** A page number for `element`, for the test page route (`TestPage { page }`). */
export function testPageOf(element: ReactElement): number {
  nextPage += 1;
  testPages.set(nextPage, element);
  return nextPage;
}

function TestPage({ route }: { route: { params: { page: number } } }): ReactElement {
  const element = testPages.get(route.params.page);
  if (element === undefined) throw new Error(`no test page ${route.params.page}`);
  return element;
}

export function renderScreen(screen: ReactElement): RenderResult {
  const First = (): ReactElement => screen;
  return render(
    <AppScope>
      <PaperProvider settings={paperSettings}>
        <RootNavigator first={First} testPage={TestPage} linked={false} />
        <MessageBarHost />
      </PaperProvider>
    </AppScope>,
  );
}

/** Route names of the root stack, bottom first. */
export function stackRoutes(): string[] {
  return rootStack.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The routes of the root stack, bottom first: each one's name and, where it has any, params. */
export function stackScreens(): { name: string; params?: object }[] {
  return (
    rootStack
      .getRootState()
      ?.routes.map((r) =>
        r.params === undefined ? { name: r.name } : { name: r.name, params: r.params },
      ) ?? []
  );
}
