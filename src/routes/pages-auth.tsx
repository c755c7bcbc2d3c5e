import type { ReactNode } from 'react';
import { AccountCreatedScreen } from '../screens/auth/account-created-screen';
import { ChangePasswordScreen } from '../screens/auth/change-password-screen';
import { CreateAccountScreen } from '../screens/auth/create-account-screen';
import { CreateNewPasswordScreen } from '../screens/auth/create-new-password-screen';
import { ForgotPasswordScreen } from '../screens/auth/forgot-password-screen';
import { GetStartedScreen } from '../screens/auth/get-started-screen';
import { LegalDocumentsScreen } from '../screens/auth/legal-documents-screen';
import { LoginScreen } from '../screens/auth/login-screen';
import { PrivacyPolicyScreen } from '../screens/auth/privacy-policy-screen';
import { SplashScreen } from '../screens/auth/splash-screen';
import { VerifyCodeScreen } from '../screens/auth/verify-code-screen';
import { LanguageService } from '../services/language-service';
import { Routes } from './app-routes';

const languageServiceOf = (value: unknown) => (value instanceof LanguageService ? value : undefined);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const mapOf = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/**
 * Pages of the session and sign-up family. Each builder is given what the route table works out from the
 * navigation argument; e-mail addresses and codes travel only in those in-memory arguments.
 */
export const authPages: Partial<Record<string, (args: unknown) => ReactNode>> = {
  [Routes.splash]: () => <SplashScreen />,
  [Routes.getStarted]: (value) => <GetStartedScreen languageService={languageServiceOf(value)} />,
  [Routes.login]: () => <LoginScreen />,
  [Routes.createAccount]: () => <CreateAccountScreen />,
  [Routes.legalDocuments]: (value) => <LegalDocumentsScreen registrationData={mapOf(value)} />,
  [Routes.privacyPolicy]: () => <PrivacyPolicyScreen />,
  [Routes.accountCreated]: (value) => <AccountCreatedScreen languageService={languageServiceOf(value)} />,
  [Routes.forgotPassword]: () => <ForgotPasswordScreen />,
  [Routes.verifyCode]: (value) => <VerifyCodeScreen email={textOf(value)} />,
  [Routes.createNewPassword]: (value) => <CreateNewPasswordScreen args={value} />,
  [Routes.changePassword]: () => <ChangePasswordScreen />,
};
