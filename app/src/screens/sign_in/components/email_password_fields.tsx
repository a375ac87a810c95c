import { useRef } from 'react';
import type { Ref } from 'react';
import type { TextInput } from 'react-native';

import type { FormKey, TextController } from '@/state/session/text_controller';

import { GreyTextFields } from './grey_text_fields';

/** The email field, then the password field that its Next key moves on to. */
export function EmailPasswordFields({
  email,
  password,
  formKey,
  emailRef,
}: {
  email: TextController;
  password: TextController;
  formKey: FormKey;
  /** For a field above that moves on to the email field. */
  emailRef?: Ref<TextInput>;
}) {
  const passwordField = useRef<TextInput>(null);
  return (
    <>
      <GreyTextFields
        ref={emailRef}
        label="Email"
        icon="mail-outline"
        obscure={false}
        controller={email}
        formKey={formKey}
        keyboardType="email-address"
        onNext={() => passwordField.current?.focus()}
      />
      <GreyTextFields
        ref={passwordField}
        label="Password"
        icon="lock-closed-outline"
        obscure
        controller={password}
        formKey={formKey}
      />
    </>
  );
}
