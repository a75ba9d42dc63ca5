/*
 * Applies three sets of build settings to the shared `AppConfig` and checks the values each leaves
 * there.
 */
import { AppConfig, applyBuildSettings, type BuildSettings, SCALE_ADDRESS } from './config';

describe('the build settings', () => {
  // `AppConfig` is one mutable object, so each case must put it back: with empty settings every
  // field falls to its default.
  afterEach(() => applyBuildSettings({}, false));

  test.each<[string, BuildSettings, boolean, Partial<typeof AppConfig>]>([
    [
      'none: a web service that can never be reached',
      {},
      true,
      { baseUrl: 'https://web-service.invalid', siteName: 'web-service.invalid' },
    ],
    [
      "the builder's",
      {
        apiBaseUrl: 'https://cloud.example/',
        siteName: 'cloud.example',
        scaleUrl: 'http://127.0.0.1:9/',
      },
      true,
      {
        baseUrl: 'https://cloud.example',
        siteName: 'cloud.example',
        scaleBaseUrl: 'http://127.0.0.1:9',
      },
    ],
    [
      'a scale address in a release build',
      { scaleUrl: 'http://127.0.0.1:9' },
      false,
      { scaleBaseUrl: SCALE_ADDRESS },
    ],
  ])('%s', (_name, settings, allowScaleOverride, expected) => {
    applyBuildSettings(settings, allowScaleOverride);
    expect(AppConfig).toMatchObject(expected);
    // A name under .invalid never resolves, so no password can go to a host nobody chose.
    if (!settings.apiBaseUrl) expect(new URL(AppConfig.baseUrl).hostname).toMatch(/\.invalid$/);
  });
});
