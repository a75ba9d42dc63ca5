/** The scale's own address on its access point; fixed in every shipped build. */
export const SCALE_ADDRESS = 'http://192.168.4.1';

export interface BuildSettings {
  apiBaseUrl?: string;
  siteName?: string;
  factoryPassword?: string;
  /** Honoured only by development builds and the web demo. */
  scaleUrl?: string;
}

// A build made without the web service's settings must not send anyone's password to a host
// nobody chose: `.invalid` never resolves. Release builds refuse to be made without them.
const defaults = {
  baseUrl: 'https://web-service.invalid',
  siteName: 'web-service.invalid',
  factoryPassword: '40962173',
};

/**
 * The app's settings, fixed at build time. `main()` applies the build's values before any service
 * is created; until then (and in tests) the defaults hold.
 */
export const AppConfig = {
  baseUrl: defaults.baseUrl,
  siteName: defaults.siteName,
  factoryPassword: defaults.factoryPassword,
  scaleBaseUrl: SCALE_ADDRESS,

  /** The web service's AJAX address for one action; the colon travels as %3A. */
  action(name: string): string {
    return actionUrl(AppConfig.baseUrl, name);
  },
};

/** The AJAX address of one action of the web service at `baseUrl`. */
export function actionUrl(baseUrl: string, name: string): string {
  return `${baseUrl}/bitrix/services/main/ajax.php?action=${encodeQueryComponent(name)}`;
}

/**
 * A text as one component of a query or form: letters, digits and "-._~" stay, every other UTF-8
 * byte is percent-encoded (`encodeURIComponent` alone lets "!'()*" through).
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** application/x-www-form-urlencoded in UTF-8: a space is "+", pairs in the given order. */
export function formEncode(pairs: Iterable<readonly [string, string]>): string {
  const part = (text: string) => encodeQueryComponent(text).replace(/%20/g, '+');
  return Array.from(pairs, ([name, value]) => `${part(name)}=${part(value)}`).join('&');
}

/** Lone surrogates (a text cut in a pair's middle) become U+FFFD, as a UTF-8 encoder would write. */
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

export function applyBuildSettings(settings: BuildSettings, allowScaleOverride: boolean): void {
  AppConfig.baseUrl = (settings.apiBaseUrl || defaults.baseUrl).replace(/\/+$/, '');
  AppConfig.siteName = settings.siteName || defaults.siteName;
  AppConfig.factoryPassword = settings.factoryPassword || defaults.factoryPassword;
  AppConfig.scaleBaseUrl =
    allowScaleOverride && settings.scaleUrl ? settings.scaleUrl.replace(/\/+$/, '') : SCALE_ADDRESS;
}
