import { encodeQueryComponent } from '@/models/form_encoding';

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

export function applyBuildSettings(settings: BuildSettings, allowScaleOverride: boolean): void {
  AppConfig.baseUrl = (settings.apiBaseUrl || defaults.baseUrl).replace(/\/+$/, '');
  AppConfig.siteName = settings.siteName || defaults.siteName;
  AppConfig.factoryPassword = settings.factoryPassword || defaults.factoryPassword;
  AppConfig.scaleBaseUrl =
    allowScaleOverride && settings.scaleUrl ? settings.scaleUrl.replace(/\/+$/, '') : SCALE_ADDRESS;
}
