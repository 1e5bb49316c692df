import { memo } from 'react';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { ProviderProps } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { iconPaths } from './icon_paths';
import type { IconProps } from './icon_paths';

export { iconPaths };
export type { IconName, IconProps } from './icon_paths';

/** One icon of the app's set, `size` square; a name outside the set leaves the square empty. */
export const Icon = memo(function Icon({ name, size, color, testID }: IconProps): ReactElement {
  const path = (iconPaths as Record<string, string>)[name];
  if (path === undefined) return <View style={{ width: size, height: size }} testID={testID} />;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID} pointerEvents="none">
      <Path d={path} fill={color ?? '#000000'} />
    </Svg>
  );
});

/** Paper's icon hook: every icon its components draw comes from the same set. */
export const paperSettings: NonNullable<ProviderProps['settings']> = {
  icon: ({ name, size, color, testID }) => (
    <Icon name={String(name)} size={size} color={color} testID={testID} />
  ),
};
