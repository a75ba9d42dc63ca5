/*
 * Checks the pure functions of the settings hub through tables: each case passes in a state and
 * compares the returned value, with nothing rendered. Three device pages are parsed once at the
 * top and shared by the status, firmware and caption cases. The cases about searching, checking
 * and resuming lay a small patch over `initialHubFields`, so each names just the fields that
 * differ from a freshly opened hub.
 */
import { DeviceStatus } from '@/models/device_status';
import { ScaleAp } from '@/services/wifi_service';
import {
  apSubtitle,
  canCheck,
  checksOnResume,
  findButton,
  firmwareText,
  initialHubFields,
  settingsFormParams,
  showsScanHint,
  snapshotCaption,
  statusCardBody,
} from './settings_hub_logic';

/**
 * The weight line becomes a row while the firmware line does not, so this page gives one row plus
 * version 125. The next two pages cover a version without rows, and neither.
 */
const withRows = DeviceStatus.parse('<p>Масса: 12.34 кг</p><p>Прошивка 125</p>');
const firmwareOnly = DeviceStatus.parse('<p>Прошивка 130</p>');
const blank = DeviceStatus.parse('<html><body>Нет данных</body></html>');

describe('status card', () => {
  // A snapshot decides before `loading` is looked at, so a refresh never brings back 'reading'.
  // With `status` null, `loading` alone picks between 'reading' and 'unavailable'.
  test.each([
    { when: 'no snapshot, a read running', status: null, loading: true, kind: 'reading' },
    { when: 'no snapshot, no read', status: null, loading: false, kind: 'unavailable' },
    { when: 'a snapshot with rows', status: withRows, loading: false, kind: 'rows' },
    { when: 'an older snapshot, a refresh running', status: withRows, loading: true, kind: 'rows' },
    { when: 'a snapshot without rows', status: firmwareOnly, loading: false, kind: 'noReadings' },
    { when: 'no rows, a refresh running', status: blank, loading: true, kind: 'noReadings' },
  ])('$when: $kind', ({ status, loading, kind }) => {
    expect(statusCardBody({ status: status, loadingStatus: loading }).kind).toBe(kind);
  });

  test('the rows come in the snapshot order with their units', () => {
    const body = statusCardBody({ status: withRows, loadingStatus: false });
    // The `kind` test narrows the union so that `rows` can be read; for another kind the
    // expression is `false`, which fails against the array.
    expect(body.kind === 'rows' && body.rows.map((r) => [r.label, r.value])).toEqual([
      ['Масса', '12.34 кг'],
    ]);
  });

  // The header text and the parameter take the version in different forms: 'Прошивка 130' on the
  // page gives 's130' in the text and the number 130 for the form.
  test.each([
    ['firmware line alone', firmwareOnly, 'Прошивка s130', { firmwareVersion: 130 }],
    ['readings and firmware', withRows, 'Прошивка s125', { firmwareVersion: 125 }],
    ['a page without firmware', blank, null, {}],
    ['no snapshot', null, null, {}],
  ])('%s: header text and what the settings form is told', (_, status, text, params) => {
    expect(firmwareText(status)).toBe(text);
    expect(settingsFormParams(status)).toEqual(params);
  });
});

describe('snapshot caption', () => {
  // Months count from zero, so 11 is December. The 59 seconds show that the caption cuts to the
  // minute instead of rounding: 06:40:59 gives 06:40, not 06:41.
  const at = new Date(2026, 11, 21, 6, 40, 59);
  test.each([
    { when: 'no snapshot', status: null, statusAt: null, statusError: null, expected: null },
    {
      when: 'no snapshot, a failed read',
      status: null,
      statusAt: null,
      statusError: 'Нет связи.',
      expected: null,
    },
    {
      when: 'a fresh snapshot',
      status: withRows,
      statusAt: at,
      statusError: null,
      expected: { text: 'Снимок состояния от 06:40 — обновите кнопкой ↻ вверху', failed: false },
    },
    {
      when: 'a snapshot whose refresh failed',
      status: firmwareOnly,
      statusAt: at,
      statusError: 'Нет связи.',
      expected: { text: 'Обновить не удалось: Нет связи. Показан снимок от 06:40.', failed: true },
    },
  ])('$when', ({ expected, ...fields }) => {
    expect(snapshotCaption(fields)).toEqual(expected);
  });
});

describe('find section', () => {
  test.each([
    ['idle', {}, { label: 'Найти весы', busy: false, disabled: false }],
    ['scanning', { search: 'scanning' as const }, { label: 'Поиск…', busy: true, disabled: true }],
    [
      'joining',
      { search: 'connecting' as const },
      { label: 'Найти весы', busy: false, disabled: true },
    ],
  ])('the scan button while %s', (_, patch, expected) => {
    expect(findButton({ ...initialHubFields, ...patch })).toEqual(expected);
  });

  // A running scan does not block a check, but a join does, even though `link` is 'offScale' in
  // both cases.
  test.each([
    ['checking', { link: 'checking' as const }, false],
    ['off the scale, idle', { link: 'offScale' as const }, true],
    ['off the scale, scanning', { link: 'offScale' as const, search: 'scanning' as const }, true],
    ['joining', { link: 'offScale' as const, search: 'connecting' as const }, false],
    ['connected', { link: 'connected' as const }, true],
  ])('"Проверить подключение" while %s: %p', (_, patch, allowed) => {
    expect(canCheck({ ...initialHubFields, ...patch })).toBe(allowed);
  });

  test('the hint stands in for an empty list only while no scan runs', () => {
    const ap = new ScaleAp('Vostrel', -52, true, true);
    expect(showsScanHint(initialHubFields)).toBe(true);
    expect(showsScanHint({ ...initialHubFields, search: 'scanning' })).toBe(false);
    expect(showsScanHint({ ...initialHubFields, aps: [ap] })).toBe(false);
  });

  test.each([
    { likely: true, subtitle: 'Похоже на весы · -52 dBm' },
    { likely: false, subtitle: '-52 dBm' },
  ])('row subtitle of a likely scale $likely: $subtitle', ({ likely, subtitle }) => {
    expect(apSubtitle(new ScaleAp('Vostrel', -52, true, likely))).toBe(subtitle);
  });
});

describe('coming back to the app', () => {
  // Stricter than `canCheck`: returning to the app during a scan starts no check, although the
  // button would still allow one then.
  test.each([
    ['a check running', { link: 'checking' as const }, false],
    ['the scale not reached', { link: 'offScale' as const }, true],
    [
      'the scale not reached, a scan running',
      { link: 'offScale' as const, search: 'scanning' as const },
      false,
    ],
    [
      'the scale not reached, a join running',
      { link: 'offScale' as const, search: 'connecting' as const },
      false,
    ],
    ['the hub shown', { link: 'connected' as const }, false],
  ])('%s: checks again %p', (_, patch, expected) => {
    expect(checksOnResume({ ...initialHubFields, ...patch })).toBe(expected);
  });
});
