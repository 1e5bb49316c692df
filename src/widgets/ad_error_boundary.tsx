import { Component } from 'react';
import type { ReactNode } from 'react';

import { log } from '../utils/log';

type Props = { name: string; children?: ReactNode };

/**
 * Keeps an ad SDK's error inside the ad: the view it wraps is dropped and the line
 * "<name> failed to load: <error>" printed, while the screen around it stays as it was.
 */
export class AdErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.line(`${this.props.name} failed to load: ${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
