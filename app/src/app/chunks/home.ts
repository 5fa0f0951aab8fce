// The home screen and the account screens reached from it: one chunk (see screen_table.ts).
export { Welcome } from '../../screens/home/welcome';
export { Profile } from '../../screens/account/profile';
export { EditProfile } from '../../screens/account/edit_profile';
