import type { Ref } from 'react';
import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { PasswordField } from './PasswordField';

interface NewPasswordFieldsProps {
  password: string;
  onChangePassword: (text: string) => void;
  confirmation: string;
  onChangeConfirmation: (text: string) => void;
  /** The first field, for a field above to move the focus into it. */
  ref?: Ref<TextInput>;
}

/** "Nueva Contraseña" and "Confirmar Contraseña"; the first one's return key moves to the second. */
export function NewPasswordFields({
  password,
  onChangePassword,
  confirmation,
  onChangeConfirmation,
  ref,
}: NewPasswordFieldsProps) {
  const confirmationRef = useRef<TextInput>(null);
  return (
    <>
      <PasswordField
        ref={ref}
        placeholder="Nueva Contraseña"
        value={password}
        onChangeText={onChangePassword}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationRef.current?.focus()}
      />
      <PasswordField
        ref={confirmationRef}
        placeholder="Confirmar Contraseña"
        value={confirmation}
        onChangeText={onChangeConfirmation}
        // The last field's return key leaves the keyboard open and the focus where it is.
        submitBehavior="submit"
      />
    </>
  );
}
