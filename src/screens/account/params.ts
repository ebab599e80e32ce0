/** The routes that the account screens open, with their parameters. */
export type AccountStackParams = {
  Welcome: undefined;
  CustomerRegister: undefined;
  BarberRegister: undefined;
  Login: undefined;
  AccountRecover: undefined;
  CodeVerify: { email: string };
  PasswordRestore: { code: string; email: string };
  ProfileEdit: undefined;
  PasswordChange: undefined;
  NotificationsScreen: undefined;
  Services: undefined;
  Combos: undefined;
  MoreSettings: undefined;
};
