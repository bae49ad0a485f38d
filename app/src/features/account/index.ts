// The router loads these with import(), which keeps them out of the first bundle.
export { DeleteAccountScreen } from './delete_account_screen';
export { MyAccountScreen } from './my_account_screen';
