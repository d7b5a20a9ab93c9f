/*
 * Draws the login box and sign-up bar without holding the typed text: values come in as props, and
 * each change goes out through `handleInputChange` to be handed back as a new value. Presses are
 * passed on in the same way, so checking and signing in stay with the caller.
 */
import { type ChangeEvent, useState } from 'react';
import { Const } from '../../foundation/const';
import { Lang } from '../../foundation/lang';
import { HeldInput } from '../../ui/fields';
import { isIPhoneX } from '../../ui/platformCheck';
import { logo } from './logo';
import './login.css';

/**
 * These names double as the inputs' `name` attributes and as the keys under which the page stores
 * the texts, so the three must change together.
 */
export type LoginField = 'login_id' | 'password';

/**
 * Everything is optional: a missing text is shown as empty and a missing action does nothing.
 */
export interface LoginFormProps {
  loginId?: string;
  password?: string;
  login?: () => void;
  goToBrowser?: (url: string) => void;
  handleInputChange?: (name: LoginField, value: string) => void;
}

const noop = () => {};

/**
 * Limits what a user can type or paste, not a value passed in as a prop.
 */
export const LOGIN_FIELD_MAX_LENGTH = 63;

/** The login box and the sign-up bar; every action goes to the page. */
export function LoginForm({
  loginId = '',
  password = '',
  login = noop,
  goToBrowser = noop,
  handleInputChange = noop,
}: LoginFormProps) {
  // The variant is chosen once, when the form is first drawn.
  const [variant] = useState(() => (isIPhoneX() ? 'loginFormIphoneX' : 'loginFormNormal'));
  // Serves both inputs, told apart by `name`. The cast checks nothing, so an input added here
  // needs a `LoginField` name.
  const onChange = (event: ChangeEvent<HTMLInputElement>) =>
    handleInputChange(event.target.name as LoginField, event.target.value);

  // `login` is wrapped so that it does not receive the click event. The sign-up button needs no
  // `onClick`, because its click bubbles to the bar; a handler on both would open the page twice.
  return (
    <div className={`loginForm ${variant}`}>
      <div className="loginBox">
        <img className="loginLogo" src={logo} alt="logo" />
        <div className="loginFields">
          <HeldInput
            className="loginInput"
            type="text"
            name="login_id"
            autoComplete="username"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            maxLength={LOGIN_FIELD_MAX_LENGTH}
            placeholder={Lang.get('USER_ID')}
            tabIndex={-1}
            value={loginId}
            onChange={onChange}
          />
          <HeldInput
            className="loginInput"
            type="password"
            name="password"
            autoComplete="current-password"
            maxLength={LOGIN_FIELD_MAX_LENGTH}
            placeholder={Lang.get('PASSWD')}
            tabIndex={-1}
            value={password}
            onChange={onChange}
          />
        </div>
        <button type="button" className="loginButton" onClick={() => login()}>
          {Lang.get('LOGIN')}
        </button>
        <button
          type="button"
          className="forgotPasswd activeOpacity"
          onClick={() => goToBrowser(Const.URL.FORGOT_PASSWD)}
        >
          {Lang.get('FORGOT_PASSWD')}
        </button>
      </div>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the bar's own button takes the keys */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the bar opens the page */}
      <div className="signupBar" onClick={() => goToBrowser(Const.URL.SIGNUP)}>
        <button type="button" className="signupButton activeOpacity">
          {Lang.get('SIGNUP')}
        </button>
      </div>
    </div>
  );
}
