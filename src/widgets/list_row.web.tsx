// A row of the job list on the web: a plain element laid out as a React Native Web view, with its
// layout and paint contained. A picture arriving in one row then repaints that row, not the whole
// stretch of the list around it, which in the middle of a scroll cost the browser most of its
// frames.
import type { CSSProperties, ReactElement, ReactNode } from 'react';

export function ListRow({
  testID,
  children,
}: {
  testID?: string;
  children?: ReactNode;
}): ReactElement {
  return (
    <div data-testid={testID} style={row}>
      {children}
    </div>
  );
}

// What a React Native Web view is by default, and the containment.
const row: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  alignItems: 'stretch',
  boxSizing: 'border-box',
  position: 'relative',
  zIndex: 0,
  minWidth: 0,
  minHeight: 0,
  contain: 'layout paint',
};
