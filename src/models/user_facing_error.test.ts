/*
 * Checks which failures reach the user in their own words and which are replaced by the general
 * sentence. A table covers the returned text, and a separate test covers the console warning,
 * which is mocked throughout.
 */
import { DataError } from './json';
import { errorText, UNEXPECTED_FAILURE, UserFacingError } from './user_facing_error';

/**
 * Its own name differs from the parent's, so the table can show that the name stays out of the
 * text.
 */
class ScaleFailure extends UserFacingError {
  override readonly name = 'ScaleFailure';
}

describe('errorText', () => {
  let warn: jest.SpyInstance;
  // A fresh spy for each test keeps the calls of one from counting in another.
  beforeEach(() => (warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => warn.mockRestore());

  test.each<[string, unknown, string]>([
    ['a user-facing failure', new UserFacingError('Нет связи'), 'Нет связи'],
    ['one with a code', new UserFacingError('Сессия истекла', 'unauthorized'), 'Сессия истекла'],
    ['a subclass', new ScaleFailure('Весы ответили ошибкой (500)'), 'Весы ответили ошибкой (500)'],
    [
      'a document not as expected',
      new DataError('apiary', 'object', 'list'),
      'Некорректные данные сервера: «apiary» — ожидается объект (пришло: список)',
    ],
    [
      'a fault of the code',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      UNEXPECTED_FAILURE,
    ],
    ['a plain Error', new Error('Keystore locked'), UNEXPECTED_FAILURE],
    ['a thrown text', 'boom', UNEXPECTED_FAILURE],
    ['nothing', undefined, UNEXPECTED_FAILURE],
  ])('%s', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  test("logs what the user is not shown, and nothing for the user's own texts", () => {
    const fault = new TypeError('x is undefined');
    // The user-facing failure goes first, since the check for no calls would fail after the fault
    // is logged.
    errorText(new ScaleFailure('Нет связи'));
    expect(warn).not.toHaveBeenCalled();
    errorText(fault);
    expect(warn).toHaveBeenCalledWith(expect.any(String), fault);
  });
});
