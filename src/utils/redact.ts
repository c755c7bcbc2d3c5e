// The scrubbing lives with the platform's log adapter, which needs it and may import nothing of the app.
export * from '../platform/redact';
