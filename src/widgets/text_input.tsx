import { createContext, useContext, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type {
  KeyboardTypeOptions,
  TextInput as NativeInput,
  TextInputProps as NativeInputProps,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { MColors } from '../utils/colors';
import { Dimentions } from '../utils/dimensions';

/** Holder of a field's text, owned by the screen that shows the field. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
  }

  setText(text: string): void {
    this.text = text;
  }
}

type FormField = { validate(): boolean; focus(): void };

/** Groups fields so a screen can validate them together, and only when it asks. */
export class FormController {
  // In the order the fields appear on screen (they register as they mount).
  private fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Moves the focus to the field after `field`, as the keyboard's Next key does. */
  focusAfter(field: FormField): void {
    const fields = [...this.fields];
    fields[fields.indexOf(field) + 1]?.focus();
  }

  /** Runs every field's validator (all of them, so each shows its message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

const FormContext = createContext<FormController | null>(null);

export function Form({
  controller,
  children,
}: {
  controller: FormController;
  children: ReactNode;
}): ReactElement {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

export type Keyboard = 'text' | 'emailAddress' | 'visiblePassword';

const keyboardTypes: Record<Keyboard, KeyboardTypeOptions> = {
  text: 'default',
  emailAddress: 'email-address',
  visiblePassword: 'visible-password',
};

/** What the system's autofill (password managers, saved e-mail addresses) offers for the field. */
export type Autofill = 'email' | 'password' | 'new-password' | 'username';

const autofillHints: Record<
  Autofill,
  Pick<NativeInputProps, 'autoComplete' | 'textContentType' | 'importantForAutofill'>
> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress', importantForAutofill: 'yes' },
  password: {
    autoComplete: 'current-password',
    textContentType: 'password',
    importantForAutofill: 'yes',
  },
  'new-password': {
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    importantForAutofill: 'yes',
  },
  username: { autoComplete: 'username', textContentType: 'username', importantForAutofill: 'yes' },
};

export type TextInputProps = {
  label: string;
  keyboard: Keyboard;
  controller: TextEditingController;
  isPassword: boolean;
  /** A Material Community icon name: 'account', 'email', 'lock'. */
  icon: string;
  validator: (text: string) => string | null;
  autofill?: Autofill;
  /**
   * The form's action, run by the keyboard's Done key on the last field. Without it the key is
   * Next and moves to the following field of the form.
   */
  onSubmit?: () => void;
  testID?: string;
};

/**
 * Android's text input drops its password class for the visible-password keyboard, which would
 * show a hidden password in the clear: that keyboard is asked for only while the text is shown.
 */
export function keyboardTypeFor(keyboard: Keyboard, masked: boolean): KeyboardTypeOptions {
  return keyboard === 'visiblePassword' && masked ? 'default' : keyboardTypes[keyboard];
}

export function textInput({
  label,
  keyboard,
  controller,
  isPassword,
  icon,
  validator,
  autofill,
  onSubmit,
  testID,
}: TextInputProps): ReactElement {
  return (
    <TextInputField
      label={label}
      keyboard={keyboard}
      controller={controller}
      isPassword={isPassword}
      icon={icon}
      validator={validator}
      autofill={autofill}
      onSubmit={onSubmit}
      testID={testID}
    />
  );
}

function TextInputField(props: TextInputProps): ReactElement {
  const { label, keyboard, controller, isPassword, icon, autofill, onSubmit, testID } = props;
  const form = useContext(FormContext);
  const input = useRef<NativeInput | null>(null);
  const field = useRef<FormField | null>(null);
  const [hidden, setHidden] = useState(true);
  const [text, setText] = useState(controller.text);
  const [message, setMessage] = useState<string | null>(null);
  const validate = useEffectEvent((value: string) => props.validator(value));

  useEffect(() => {
    const registered: FormField = {
      validate: () => {
        const result = validate(controller.text);
        setMessage(result);
        return result === null;
      },
      focus: () => input.current?.focus(),
    };
    field.current = registered;
    return form?.register(registered);
  }, [form, controller]);

  const width = Dimentions.useSize().width / 1.5;
  const masked = isPassword && hidden;
  return (
    <View
      style={[styles.field, { width }]}
      testID={testID === undefined ? undefined : `${testID}.field`}
    >
      <TextInput
        ref={input}
        mode="flat"
        label={label}
        value={text}
        onChangeText={(value) => {
          controller.setText(value);
          setText(value);
        }}
        keyboardType={keyboardTypeFor(keyboard, masked)}
        secureTextEntry={masked}
        {...(autofill === undefined ? {} : autofillHints[autofill])}
        returnKeyType={onSubmit === undefined ? 'next' : 'done'}
        // Next keeps the keyboard up for the following field; Done hands over to the action.
        submitBehavior={onSubmit === undefined ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => {
          if (onSubmit !== undefined) onSubmit();
          else if (field.current !== null) form?.focusAfter(field.current);
        }}
        autoCapitalize="none"
        autoCorrect={false}
        textColor={MColors.primaryColor}
        cursorColor={MColors.primaryColor}
        selectionColor={MColors.primaryColor}
        activeUnderlineColor={MColors.primaryColor}
        style={styles.input}
        error={message !== null}
        accessibilityLabel={label}
        testID={testID}
        // Paper draws the icon as a button that focuses the field; it is named after the field.
        left={
          <TextInput.Icon icon={icon} color={MColors.primaryColor} accessibilityLabel={label} />
        }
        right={
          isPassword ? (
            <TextInput.Icon
              icon={hidden ? 'eye' : 'eye-off'}
              color={MColors.primaryColor}
              onPress={() => setHidden((h) => !h)}
              accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
              testID={testID === undefined ? undefined : `${testID}.toggle`}
            />
          ) : undefined
        }
      />
      {message !== null ? (
        <HelperText
          type="error"
          visible
          testID={testID === undefined ? undefined : `${testID}.error`}
        >
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'center', marginVertical: 6 },
  input: { backgroundColor: 'transparent' },
});
