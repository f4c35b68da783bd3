/**
 * The names of the pages that modules open in one another. A module opens another module's page
 * by its name, never by importing it, so neither depends on the other; the application's route
 * table maps the names to the pages.
 */
export const HOME_ROUTE = 'home';
export const LOGIN_ROUTE = 'login';
export const PASSWORD_RESET_ROUTE = 'login/password_reset';

/** What the password reset page opens with. */
export interface PasswordResetArguments {
  /** True when the server demands a new password before the terminal may be used. */
  forced: boolean;
  phone: string;
  token?: string;
}
