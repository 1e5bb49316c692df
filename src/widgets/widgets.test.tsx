/*
 * Renders the shared button, text field and image widgets and checks their flattened sizes,
 * password masking and loading fallback. Each test starts with the window size pinned by the hook
 * below, then finds elements through the global screen by test ID, role or label. Style checks go
 * through one helper, while state changes are driven by fired events and read back from the
 * rendered props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DisplayImage } from './display_image';
import { roundButton } from './roundbutton';
import { TextEditingController, textInput } from './text_input';
import { GetAssts } from '../utils/assets';

beforeEach(() => {
  // Both 'window' and 'screen' get these numbers. The hook runs after the imports, so a size read
  // while a module loads would not see them.
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 360, height: 640, scale: 2, fontScale: 1 });
});

/**
 * A style prop may be a nested array; flattening merges it into one object where later entries
 * win. getByTestId throws unless exactly one element matches.
 */
function flat(testID: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

describe('shared building blocks on a 360-wide display', () => {
  it('make a 240 by 45 button', () => {
    const onTap = jest.fn();
    render(roundButton('#0F044E', null, onTap, 'Sign In', '#FFFFFF', 'button'));
    expect(flat('button')).toMatchObject({ width: 240, height: 45 });
    // Finding the button by role and name also proves that its label reaches accessibility tools.
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('make a 240-wide text field', () => {
    render(
      <PaperProvider>
        <View>
          {textInput({
            label: 'Username',
            keyboard: 'text',
            controller: new TextEditingController(),
            isPassword: false,
            icon: 'account',
            validator: () => null,
            testID: 'field',
          })}
        </View>
      </PaperProvider>,
    );
    // The test ID passed in is 'field', but the width sits on the element with the suffixed ID.
    expect(flat('field.field')).toMatchObject({ width: 240 });
    // queryBy returns null when nothing matches, whereas getBy would throw, so absence needs this
    // form.
    expect(screen.queryByLabelText('Show password')).toBeNull();
  });
});

describe('a password field', () => {
  it('starts masked and the eye toggles it both ways', () => {
    render(
      <PaperProvider>
        {textInput({
          label: 'Enter your password',
          keyboard: 'visiblePassword',
          controller: new TextEditingController('secret1'),
          isPassword: true,
          icon: 'lock',
          validator: () => null,
          testID: 'password',
        })}
      </PaperProvider>,
    );
    // Queried afresh on each call, so every check reads the props of the latest render.
    const input = (): { props: { secureTextEntry?: boolean } } => screen.getByTestId('password');
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(input().props.secureTextEntry).toBe(false);
    // This lookup succeeds only if the first press changed the label from 'Show password'.
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(input().props.secureTextEntry).toBe(true);
  });
});

describe('pictures', () => {
  it('are named under the images folder', () => {
    expect(GetAssts.getImage('')).toBe('assets/images/');
    expect(GetAssts.getImage('logo1.png')).toBe('assets/images/logo1.png');
  });

  it('fall back to the 150-high placeholder when the address cannot be loaded', () => {
    render(<DisplayImage url="http://127.0.0.1:9/missing.jpg" />);
    expect(screen.getByTestId('displayImage.spinner')).toBeTruthy();
    // The error is fired by hand, so the result does not depend on a real network request.
    fireEvent(screen.getByTestId('displayImage'), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
    expect(flat('displayImage.placeholder')).toMatchObject({ height: 150, borderRadius: 12 });
    expect(screen.queryByTestId('displayImage.spinner')).toBeNull();
  });
});
