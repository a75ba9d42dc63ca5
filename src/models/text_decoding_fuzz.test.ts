import * as fc from 'fast-check';

import { runs } from '../../test/fuzz';
import { gsmReportText } from './text_decoding';

// The GSM report's bytes as they may arrive: arbitrary, with heads, and cut inside a character.

describe('gsmReportText never throws', () => {
  test('gsmReportText on 2,000 arbitrary byte buffers, heads and split characters included', () => {
    const encoder = new TextEncoder();
    const buffers = fc.oneof(
      fc.uint8Array({ maxLength: 400 }),
      fc
        .tuple(
          fc.constantFrom('', 'HTTP/1.1 200 OK\r\n', 'HTTP/', 'http/1.0 500\n'),
          fc.array(fc.constantFrom('\r\n', '\n\n', '\r\n\r\n', 'Тест ', '<b>OK</b>', 'é'), {
            maxLength: 20,
          }),
          fc.nat({ max: 3 }),
        )
        .map(([head, parts, cut]) => {
          const bytes = encoder.encode(head + parts.join(''));
          return bytes.subarray(0, Math.max(0, bytes.length - cut));
        }),
    );
    fc.assert(
      fc.property(buffers, (buffer) => {
        expect(typeof gsmReportText(buffer)).toBe('string');
      }),
      runs(2000),
    );
  });
});
