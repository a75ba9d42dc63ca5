import { ErrorView } from './data_loader';

/** A scale screen whose request failed: the failure's text, the advice to join the scale, a retry. */
export function ScaleLinkError(props: { message: string; onRetry: () => void; testID?: string }) {
  return (
    <ErrorView
      icon="wifi-off"
      alarming
      hint="Подключите телефон к Wi-Fi весов и повторите."
      message={props.message}
      onRetry={props.onRetry}
      testID={props.testID}
    />
  );
}
