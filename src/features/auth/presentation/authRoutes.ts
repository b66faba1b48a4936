/** Pages the sign-in screens push on the root navigator. */
export const AuthRoutes = Object.freeze({
  home: 'Home',
  forgotPassword: 'ForgotPassword',
  register: 'Register',
} as const);

export type AuthStackParams = {
  Home: undefined;
  ForgotPassword: undefined;
  Register: undefined;
};
