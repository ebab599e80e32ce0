import { useState } from 'react';

import type { PlainFieldProps } from '@/common/TextField';
import { TextField } from '@/common/TextField';

type PasswordFieldProps = Omit<
  PlainFieldProps,
  'secureTextEntry' | 'icon' | 'handleAction' | 'autoCapitalize'
>;

/** A password field whose eye button shows and hides what was typed; hidden at first. */
export function PasswordField(props: PasswordFieldProps) {
  const [isHidden, setIsHidden] = useState(true);
  return (
    <TextField
      {...props}
      autoCapitalize="none"
      secureTextEntry={isHidden}
      icon={isHidden ? 'visible' : 'invisible'}
      handleAction={() => setIsHidden((hidden) => !hidden)}
    />
  );
}
