import type { ReactElement } from 'react';

/** The pull-to-refresh area of a scroll view, given as the scroll view's `refreshControl`. */
export type PullToRefreshProps = {
  refreshing: boolean;
  onRefresh: () => void;
  testID?: string;
};

export type PullToRefreshComponent = (props: PullToRefreshProps) => ReactElement;
