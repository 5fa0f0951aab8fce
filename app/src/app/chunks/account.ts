// The landing screen's two forms: one chunk, preloaded (see screen_table.ts).
export { SignIn } from '../../screens/account/sign_in';
export { Register } from '../../screens/account/register';
