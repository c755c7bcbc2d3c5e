import { GetStartedScreen } from '../screens/auth/get-started-screen';
import { type PageMap, Routes } from './app-routes';
import { lazyScreen } from './lazy-screen';
import { preloadSessionPages } from './session-pages-code';

/**
 * The pages that end in a new session fetch its code with their own, and the table of the pages it opens, so both
 * are in by the time the user has typed and the portal has answered.
 */
function withSessionCode<M>(load: () => Promise<M>): () => Promise<M> {
  return () => {
    import('../scopes/session').catch(() => undefined);
    preloadSessionPages();
    return load();
  };
}

const AccountCreatedScreen = lazyScreen(() => import('../screens/auth/account-created-screen'), 'AccountCreatedScreen');
const ChangePasswordScreen = lazyScreen(() => import('../screens/auth/change-password-screen'), 'ChangePasswordScreen');
const CreateAccountScreen = lazyScreen(() => import('../screens/auth/create-account-screen'), 'CreateAccountScreen');
const CreateNewPasswordScreen = lazyScreen(
  () => import('../screens/auth/create-new-password-screen'),
  'CreateNewPasswordScreen',
);
const ForgotPasswordScreen = lazyScreen(() => import('../screens/auth/forgot-password-screen'), 'ForgotPasswordScreen');
const loadLegalDocuments = withSessionCode(() => import('../screens/auth/legal-documents-screen'));
const LegalDocumentsScreen = lazyScreen(loadLegalDocuments, 'LegalDocumentsScreen');
const loadLoginCode = () => import('../screens/auth/login-screen');
const loadLogin = withSessionCode(loadLoginCode);
const LoginScreen = lazyScreen(loadLogin, 'LoginScreen');
const PrivacyPolicyScreen = lazyScreen(() => import('../screens/auth/privacy-policy-screen'), 'PrivacyPolicyScreen');
const SplashScreen = lazyScreen(() => import('../screens/auth/splash-screen'), 'SplashScreen');
const VerifyCodeScreen = lazyScreen(() => import('../screens/auth/verify-code-screen'), 'VerifyCodeScreen');

/**
 * Starts fetching the sign-in page's own code (a signed-out start's first page leads there); the session's larger
 * code still waits until the page opens.
 */
export function preloadSignIn(): void {
  loadLoginCode().catch(() => undefined);
}

/**
 * Pages of the session and sign-up family. Each builder is given what the route table works out from the
 * navigation argument; e-mail addresses and codes travel only in those in-memory arguments.
 */
export const authPages: PageMap = {
  [Routes.splash]: () => <SplashScreen />,
  [Routes.getStarted]: () => <GetStartedScreen />,
  [Routes.login]: () => <LoginScreen />,
  [Routes.createAccount]: () => <CreateAccountScreen />,
  [Routes.legalDocuments]: () => <LegalDocumentsScreen registrationData={{}} />,
  [Routes.privacyPolicy]: () => <PrivacyPolicyScreen />,
  [Routes.accountCreated]: () => <AccountCreatedScreen />,
  [Routes.forgotPassword]: () => <ForgotPasswordScreen />,
  [Routes.verifyCode]: (email) => <VerifyCodeScreen email={email} />,
  [Routes.createNewPassword]: (args) => <CreateNewPasswordScreen args={args} />,
  [Routes.changePassword]: () => <ChangePasswordScreen />,
};
