import { ApiException, ApiTransportException } from './api_client';

/** No connection, an aborted request or a deadline passed: the backend never answered. */
export const kConnectionFailureText =
  'Не удалось связаться с сервером. Проверьте подключение и попробуйте ещё раз.';

/** The backend answered, but with something the client cannot read (HTML, garbled JSON, wrong types). */
export const kUnreadableAnswerText = 'Сервер ответил непонятно. Попробуйте ещё раз позже.';

/**
 * The text a screen shows for a failed request: the backend's own message for `ApiException`, the
 * connection text (the screen's own wording, when it has one) when no answer came, and the unreadable-answer
 * text for everything else. Raw transport or parser texts never reach the user.
 */
export function failureText(error: unknown, connectionText: string = kConnectionFailureText): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof ApiTransportException) return connectionText;
  return kUnreadableAnswerText;
}
