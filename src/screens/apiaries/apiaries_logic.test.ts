/*
 * Checks which failures end the screen's wait for the internet: an ApiException does unless its
 * code is 'network', even when it is built without a code, while an error of another class, such
 * as a TypeError, keeps the wait going.
 */
import { ApiException, NO_SERVER_LINK, SERVER_ERROR } from '@/services/api';
import { endsWaiting } from './apiaries_logic';

describe('endsWaiting', () => {
  test.each([
    ['no network', new ApiException(NO_SERVER_LINK, 'network'), false],
    ['an expired session', new ApiException('Сессия истекла', 'unauthorized'), true],
    ['a forbidden answer', new ApiException('Нет доступа', 'forbidden'), true],
    ['a data error', new TypeError('broken'), false],
    ['a proxy page', new ApiException('Некорректный ответ сервера (502)', 'bad_response'), true],
    ['a server error without code', new ApiException(SERVER_ERROR), true],
    ['the server code 403', new ApiException('Нет', 'refused', '403'), true],
  ])('%s: %p', (_, error, ends) => {
    expect(endsWaiting(error)).toBe(ends);
  });
});
