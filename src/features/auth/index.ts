export { AuthCubit, authProfileKey, authTokenKey, type AuthCubitDeps } from './bloc/auth_cubit';
export { AuthState, type AuthStatus } from './bloc/auth_state';
export {
  AuthFormSheet,
  AuthSheetHost,
  AuthSheetModal,
  AuthSheetProvider,
  useShowAuthFormSheet,
} from './view/auth_form_sheet';
export { AuthSheetController, useAuthSheet } from './view/auth_sheet_controller';
export { type AuthTokenSink, AuthTokenRelay } from './view/auth_token_relay';
