import { MessageWithAction } from './message_with_action';

/** A failure in the middle of the page, with the way on: "Try again". */
export function RetryMessage({
  message,
  onRetry,
  testID,
  retryTestID,
  color,
}: {
  message: string;
  onRetry: () => void;
  testID: string;
  retryTestID: string;
  /** The theme's body text when not given. */
  color?: string;
}) {
  return (
    <MessageWithAction
      message={message}
      actionLabel="Try again"
      onAction={onRetry}
      testID={testID}
      actionTestID={retryTestID}
      color={color}
    />
  );
}
