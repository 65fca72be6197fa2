import type { ReactNode } from 'react';
import {
  AuthBrandRow,
  AuthLabeledField,
  AuthPrimaryButton,
  AuthScrollLayout,
  AuthSocialBlock,
  AuthTitleRow,
} from './auth_components';
import styles from './auth_components.module.css';

/** What tells the sign-in form and the registration form apart; everything else they share. */
interface AuthPanelFrameProps {
  title: string;
  linkText: string;
  onLink: () => void;
  email: string;
  onEmail: (value: string) => void;
  emailHint: string;
  emailTestId: string;
  password: string;
  onPassword: (value: string) => void;
  passwordHint: string;
  passwordTestId: string;
  /** "current-password" to sign in, "new-password" to register. */
  passwordAutoComplete: string;
  /** Shown under the fields, above the error. */
  note?: ReactNode;
  busy: boolean;
  error: string | null;
  submitLabel: string;
  submitTestId: string;
  onSubmit: () => void;
  socialCaption: string;
  /** Both social buttons run it; absent (inert buttons) while busy. */
  onSocial?: () => void;
  footer?: ReactNode;
}

/**
 * The common layout of both auth panels: brand row, title with the link to the other form, e-mail and
 * password fields, the error, the main button and the social sign-in block.
 */
export function AuthPanelFrame(props: AuthPanelFrameProps) {
  const { busy, onSubmit } = props;
  return (
    <AuthScrollLayout
      onSubmit={onSubmit}
      sections={[
        <AuthBrandRow key="brand" />,
        <AuthTitleRow key="title" title={props.title} linkText={props.linkText} onLink={props.onLink} />,
        <div key="fields" className={styles.fields}>
          <AuthLabeledField
            caption="Email"
            input={{
              value: props.email,
              onChange: props.onEmail,
              hint: props.emailHint,
              keyboard: 'email',
              autocorrect: false,
              action: 'next',
              autoComplete: 'email',
              testId: props.emailTestId,
            }}
          />
          <AuthLabeledField
            caption="Пароль"
            input={{
              value: props.password,
              onChange: props.onPassword,
              hint: props.passwordHint,
              password: true,
              autocorrect: false,
              action: 'done',
              onSubmit,
              autoComplete: props.passwordAutoComplete,
              testId: props.passwordTestId,
            }}
          />
          {props.note}
          {props.error !== null && (
            <p className={styles.error} role="alert">
              {props.error}
            </p>
          )}
        </div>,
        <AuthPrimaryButton
          key="submit"
          label={props.submitLabel}
          onPress={onSubmit}
          busy={busy}
          testId={props.submitTestId}
        />,
        <AuthSocialBlock
          key="social"
          caption={props.socialCaption}
          onVk={props.onSocial}
          onGoogle={props.onSocial}
        />,
      ]}
      footer={props.footer}
    />
  );
}
