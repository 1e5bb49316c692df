/*
 * Checks the app's icon paths against the Material Design set by name, and that an unknown name
 * still takes up its space.
 */
import * as mdi from '@mdi/js';
import { render, screen } from '@testing-library/react-native';

import { Icon, iconPaths } from './icon';

const camel = (name: string): string =>
  `mdi${name.replace(/(^|-)([a-z])/g, (_, __, letter: string) => letter.toUpperCase())}`;

describe('the icon set', () => {
  it.each(Object.keys(iconPaths))('%s is the Material Design icon of that name', (name) => {
    expect(iconPaths[name as keyof typeof iconPaths]).toBe(
      (mdi as Record<string, string>)[camel(name)],
    );
  });

  it('draws a name outside the set as an empty square of the size asked for', () => {
    render(<Icon name="no-such-icon" size={18} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveStyle({ width: 18, height: 18 });
  });
});
