import * as fc from 'fast-check';

import { hostileRuns, longText, runs } from '../../test/fuzz';
import { DeviceStatus } from './device_status';

// The status page parser on arbitrary text and on long runs of what its patterns look for. How its
// time grows with the length is bench/hostile_text's figure.

/** Labels, separators and tags of the scale's page: what the patterns begin, go on or end with. */
const PIECES = [
  'Текущее время:',
  'В работе:',
  'Масса:',
  'Заряд батареи (',
  'Заряд аккумуляторов (%):',
  'MAC-адрес устройства:',
  'щита датчиков DS18B20:',
  'Атмосферное давление (BMP):',
  'Прошивка',
  ' ',
  '\n',
  '<',
  '>',
  '<p>',
  '</p',
  '</p>',
  '1',
  '-1.5,',
  's',
  ')',
  'сек',
];

function expectStatus(html: string) {
  const status = DeviceStatus.parse(html);
  expect(status).toBeInstanceOf(DeviceStatus);
  for (const row of status.rows) expect(row.value).not.toBe('');
  expect(status.firmware === null || status.firmware.startsWith('s')).toBe(true);
  const version = status.versionNumber;
  expect(version === null || Number.isSafeInteger(version)).toBe(true);
}

describe('DeviceStatus.parse never throws, also on long runs of its labels', () => {
  test('on 2,000 arbitrary texts', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary', maxLength: 400 }),
          fc.array(fc.constantFrom(...PIECES), { maxLength: 60 }).map((pieces) => pieces.join('')),
        ),
        expectStatus,
      ),
      runs(2000),
    );
  });

  test('on 200 long runs of the pieces its patterns care about', () => {
    fc.assert(
      fc.property(hostileRuns(PIECES, 40_000), (r) => expectStatus(longText(r))),
      runs(200),
    );
  });
});
