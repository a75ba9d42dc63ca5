/*
 * Checks the pure text functions behind the log screens without rendering anything: the table of
 * logs, the HTML conversion, the choice between it and a plain trim, and the subject of a shared
 * log. Expected strings are written out in full, so a changed title, path or conversion rule has
 * to be changed here too.
 */
import { htmlToText, LOG_DEFS, logText, shareSubject } from './logs_logic';

/**
 * Taken by position: the order of `LOG_DEFS` decides which log each name means, and the first test
 * pins that order.
 */
const [errorLog, debugLog, dataLog] = LOG_DEFS;

describe('the three logs', () => {
  test('in their order, each with its file and removal page; only the error log is HTML', () => {
    expect(LOG_DEFS.map((d) => [d.title, d.path, d.removePath, d.html])).toEqual([
      ['Ошибки отправки', '/error_flash.txt', '/remove_error_flash', true],
      ['Отладка', '/debug_flash.txt', '/remove_debug_flash.txt', false],
      ['Лог данных', '/log_flash.txt', '/remove_log_flash.txt', false],
    ]);
    expect(LOG_DEFS.map((d) => d.subtitle)).toEqual([
      'Лог ошибок отправки данных',
      'Отладочный лог из встроенной памяти',
      'Лог измерений из встроенной памяти',
    ]);
  });

  test.each([
    [errorLog, 'Ошибки отправки · error_flash.txt'],
    [debugLog, 'Отладка · debug_flash.txt'],
    [dataLog, 'Лог данных · log_flash.txt'],
  ])('the subject of a shared $title', (def, subject) => {
    expect(shareSubject(def)).toBe(subject);
  });
});

describe('htmlToText', () => {
  test.each([
    [
      'tags go, "&nbsp;" is a blank, empty lines drop',
      '<b>SIM</b>&nbsp;OK<br/>Line 2<BR>\n\n  </p>',
      'SIM OK\nLine 2',
    ],
    ['every spelling of a line break', 'a<br>b<BR/>c<br />d<Br\n\t/>e<bR  >f', 'a\nb\nc\nd\ne\nf'],
    ['a paragraph end in any case', '<p>one</P><p>two</p>three', 'one\ntwo\nthree'],
    ['other entities stay as written', '5 &lt; 6 &amp; 7 &NBSP; 8', '5 &lt; 6 &amp; 7 &NBSP; 8'],
    ['a tag across lines is removed whole', 'x<span\nclass="a">y</span>z', 'xyz'],
    ['carriage returns and blanks at line ends', ' first \r\n\r\n\tsecond\r\n', 'first\nsecond'],
    ['nothing but markup', '<html><body><br></body></html>', ''],
  ])('%s', (_name, page, text) => {
    expect(htmlToText(page)).toBe(text);
  });
});

describe('logText', () => {
  test('a plain log is trimmed at its two ends only: inner blank lines and indentation stay', () => {
    // "abc" loses its indentation because it starts the text, while "def" keeps its two blanks.
    expect(logText(debugLog, '\n  abc  \n\n  def\n')).toBe('abc  \n\n  def');
    expect(logText(dataLog, 'a;<b>1</b>\n')).toBe('a;<b>1</b>');
  });

  test('the error log is converted from HTML', () => {
    // "</p>" and the "\n" after it make an empty line, which is dropped; the two "&nbsp;" stay two
    // blanks.
    expect(logText(errorLog, '<p><b>Ошибки</b></p>\n01.02&nbsp;&nbsp;нет сети<br>\n')).toBe(
      'Ошибки\n01.02  нет сети',
    );
  });

  test.each([errorLog, debugLog, dataLog])('an empty or blank $title is empty', (def) => {
    expect(logText(def, '')).toBe('');
    expect(logText(def, ' \r\n\n ')).toBe('');
  });
});
