import { createContext, useContext, useEffect, useEffectEvent, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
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

type FormField = { validate(): boolean };

/** Groups fields so a screen can validate them together, and only when it asks. */
export class FormController {
  private fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Runs every field's validator (all of them, so each shows its message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }
}

const FormContext = createContext<FormController | null>(null);

export function Form({ controller, children }: { controller: FormController; children: ReactNode }): ReactElement {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

export type Keyboard = 'text' | 'emailAddress' | 'visiblePassword';

const keyboardTypes: Record<Keyboard, KeyboardTypeOptions> = {
  text: 'default',
  emailAddress: 'email-address',
  visiblePassword: 'visible-password',
};

export type TextInputProps = {
  label: string;
  keyboard: Keyboard;
  controller: TextEditingController;
  isPassword: boolean;
  /** A Material Community icon name: 'account', 'email', 'lock'. */
  icon: string;
  validator: (text: string) => string | null;
  testID?: string;
};

export function textInput({
  label,
  keyboard,
  controller,
  isPassword,
  icon,
  validator,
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
      testID={testID}
    />
  );
}

function TextInputField(props: TextInputProps): ReactElement {
  const { label, keyboard, controller, isPassword, icon, testID } = props;
  const form = useContext(FormContext);
  const [hidden, setHidden] = useState(true);
  const [text, setText] = useState(controller.text);
  const [message, setMessage] = useState<string | null>(null);
  const validate = useEffectEvent((value: string) => props.validator(value));

  useEffect(
    () =>
      form?.register({
        validate: () => {
          const result = validate(controller.text);
          setMessage(result);
          return result === null;
        },
      }),
    [form, controller],
  );

  const width = Dimentions.getSize().width / 1.5;
  const masked = isPassword && hidden;
  return (
    <View style={[styles.field, { width }]} testID={testID === undefined ? undefined : `${testID}.field`}>
      <TextInput
        mode="flat"
        label={label}
        value={text}
        onChangeText={(value) => {
          controller.setText(value);
          setText(value);
        }}
        keyboardType={keyboardTypes[keyboard]}
        secureTextEntry={masked}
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
        left={<TextInput.Icon icon={icon} color={MColors.primaryColor} />}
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
        <HelperText type="error" visible testID={testID === undefined ? undefined : `${testID}.error`}>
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
