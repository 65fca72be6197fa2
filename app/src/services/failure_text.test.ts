/*
 * Checks how a caught value of unknown type becomes the sentence a screen shows. The cases go by
 * class: a server exception passes its own message through, a transport exception gives the
 * connection text whether or not a deadline passed, and other values, even a bare string, fall to
 * the unreadable-answer text.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../models/json_read';
import { ApiException, ApiTransportException } from './api_client';
import { failureText, kConnectionFailureText, kUnreadableAnswerText } from './failure_text';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    ['the backend message', new ApiException('Неверный пароль', 400), 'Неверный пароль'],
    ['no connection', new ApiTransportException('Failed to fetch'), kConnectionFailureText],
    ['a passed deadline', new ApiTransportException('timed out', true), kConnectionFailureText],
    ['an HTML answer', new SyntaxError('Unexpected token <'), kUnreadableAnswerText],
    [
      'a record of the wrong shape',
      new JsonTypeError('ProductCard.price_label: expected string'),
      kUnreadableAnswerText,
    ],
    ['something that is not an error', 'boom', kUnreadableAnswerText],
  ])('%s', (_name, error, expected) => {
    expect(failureText(error)).toBe(expected);
  });

  it('uses the screen’s own connection text when it has one', () => {
    expect(failureText(new ApiTransportException('offline'), 'Не удалось выполнить поиск.')).toBe(
      'Не удалось выполнить поиск.',
    );
    // A parse error means an answer did come, so the screen's connection wording must not replace
    // the unreadable-answer text.
    expect(failureText(new SyntaxError('x'), 'Не удалось выполнить поиск.')).toBe(kUnreadableAnswerText);
  });
});
