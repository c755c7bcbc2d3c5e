// Shared with the account header, so it lives among the widgets.
export * from '../../../widgets/dashboard-icons';
