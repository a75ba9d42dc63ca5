import { ApiException, type ApiService } from '@/services/api';
import type { Session } from '@/services/session';

/**
 * Signs in and stores the session. The login is sent without surrounding blanks, the password
 * exactly as typed; an answer without a token or a user id counts as refused.
 */
export async function signIn(
  api: ApiService,
  session: Session,
  login: string,
  password: string,
): Promise<void> {
  const result = await api.login(login.trim(), password);
  if (result.userId < 1 || result.token === '') {
    throw new ApiException('Неверный логин или пароль');
  }
  await session.save(result.token, result.userId);
}
