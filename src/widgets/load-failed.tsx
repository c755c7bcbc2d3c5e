import { tr } from '../utils/tr';
import { AppButton } from './app-button';
import './load-failed.css';

export interface LoadFailedProps {
  /** What could not be loaded, in the screen's words. */
  title: string;
  /** Why, as the request reported it; left out when it would only repeat the title. */
  message?: string;
  onRetry: () => void;
  /** The retry is running: the button shows its spinner and ignores presses. */
  retrying?: boolean;
  testId?: string;
}

/**
 * Says that a load failed, with a way to try again. Shown above what the screen still holds from before, or in
 * place of the data when there was none, so that a failure never reads as "nothing there" or as zeros.
 */
export function LoadFailed({ title, message, onRetry, retrying = false, testId = 'load-failed' }: LoadFailedProps) {
  return (
    <div className="ui-load-failed" role="alert" data-testid={testId}>
      <strong className="ui-load-failed__title" dir="auto">
        {title}
      </strong>
      {message !== undefined && message !== '' && message !== title && (
        <span className="ui-load-failed__message" dir="auto">
          {message}
        </span>
      )}
      <AppButton variant="outline" small block={false} loading={retrying} onPress={onRetry}>
        {tr('account_list_failed_retry')}
      </AppButton>
    </div>
  );
}
