/** The sign-up form's fields as the portal's registration calls take them. */
export type RegistrationData = Record<string, unknown>;
