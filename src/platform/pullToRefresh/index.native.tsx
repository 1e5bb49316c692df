/*
 * Hands its props unchanged to React Native's RefreshControl, which handles the gesture itself.
 */
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import type { PullToRefreshProps } from './types';

/** The platform's own pull-to-refresh. */
export function PullToRefresh(props: PullToRefreshProps): ReactElement {
  return <RefreshControl {...props} />;
}
