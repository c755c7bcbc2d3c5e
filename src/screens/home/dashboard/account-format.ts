// Shared with the account header, so it lives among the widgets.
export * from '../../../widgets/account-format';
