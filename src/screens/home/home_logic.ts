/** The subtitle of the apiaries entry: what it opens, or that it needs a sign-in first. */
export function apiariesSubtitle(signedIn: boolean, siteName: string): string {
  return signedIn ? 'Пасеки, ульи и графики' : `Нужен вход в аккаунт ${siteName}`;
}
