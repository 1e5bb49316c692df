// The web's icons: one plain <svg> element each, without the SVG library's components.
import { memo } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import type { ProviderProps } from 'react-native-paper';

import { iconPaths } from './icon_paths';
import type { IconProps } from './icon_paths';

export { iconPaths };
export type { IconName, IconProps } from './icon_paths';

const untouchable: CSSProperties = { pointerEvents: 'none' };

/** One icon of the app's set, `size` square; a name outside the set leaves the square empty. */
export const Icon = memo(function Icon({ name, size, color, testID }: IconProps): ReactElement {
  const path = (iconPaths as Record<string, string>)[name];
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={untouchable} data-testid={testID}>
      {path === undefined ? null : <path d={path} fill={color ?? '#000000'} />}
    </svg>
  );
});

/** Paper's icon hook: every icon its components draw comes from the same set. */
export const paperSettings: NonNullable<ProviderProps['settings']> = {
  icon: ({ name, size, color, testID }) => (
    <Icon name={String(name)} size={size} color={color} testID={testID} />
  ),
};
