// Renders a screen as the bottom page of the app's real root stack, with the app-wide hosts,
// so tests see navigation, dialogs, the overlay and the message bar as the app shows them.
import { render  } from '@testing-library/react-native';
import type {RenderResult} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LoadingOverlayHost } from '../ui/loading_overlay';
import { MessageBarHost } from '../ui/message_bar_host';
import { rootStack } from '../ui/root_navigation';
import { RootNavigator } from '../ui/root_navigator';
import { AppScope } from '../ui/scope';
import { paperSettings } from '../widgets/icon';

export function renderScreen(screen: ReactElement): RenderResult {
  const First = (): ReactElement => screen;
  return render(
    <AppScope>
      <PaperProvider settings={paperSettings}>
        <RootNavigator first={First} />
        <LoadingOverlayHost />
        <MessageBarHost />
      </PaperProvider>
    </AppScope>,
  );
}

/** Route names of the root stack, bottom first. */
export function stackRoutes(): string[] {
  return rootStack.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The screen elements the stack's pages carry, bottom first (the first page has none). */
export function stackScreens(): (ReactElement | undefined)[] {
  return (
    rootStack.getRootState()?.routes.map((r) => (r.params as { screen?: ReactElement } | undefined)?.screen) ?? []
  );
}
