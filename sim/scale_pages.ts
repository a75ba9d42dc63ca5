import { dateTimeText, DAY_MS, HOUR_MS } from './local_time';

/** One look at the sensors; a sensor that is not fitted or is switched off is left out. */
export interface Readings {
  clock: string;
  uptimeS: number;
  massKg: number;
  clockTempC: number;
  dht?: { tempC: number; humidity: number };
  ds?: { tempsC: number[] };
  bmp?: { tempC: number; humidity: number; pressureMm: number; altitudeM: number };
  batteryPct: number;
  batteryAdc: number;
  mac: string;
  firmware: string;
}

const f = (x: number, digits: number) => x.toFixed(digits);

/**
 * The start page as the firmware writes it: one paragraph a reading, the temperature of each
 * sensor before its humidity so that every reading is the first of its kind on the page.
 */
export function statusPage(r: Readings, scaleId: number): string {
  const p: string[] = [
    `<p>Текущее время: <b>${r.clock}</b></p>`,
    `<p>В работе: ${r.uptimeS} сек</p>`,
    `<p>Масса: ${f(r.massKg, 2)} кг</p>`,
    `<p>Температура модуля часов: ${f(r.clockTempC, 2)} °C</p>`,
  ];
  if (r.dht) {
    p.push(`<p>Температура от датчика DHT: ${f(r.dht.tempC, 1)} °C</p>`);
    p.push(`<p>Влажность от датчика DHT: ${f(r.dht.humidity, 1)} %</p>`);
  }
  if (r.ds && r.ds.tempsC.length > 0) {
    const probes = r.ds.tempsC.map(
      (t, i) => `28FF${(0x4a6b + i * 0x51d3).toString(16).toUpperCase()}: ${f(t, 2)} °C`,
    );
    p.push(`<p>Температура от датчика DS18B20: ${f(r.ds.tempsC[0], 2)} °C</p>`);
    p.push(`<p>Температура щита датчиков DS18B20: ${probes.join('; ')}</p>`);
  }
  if (r.bmp) {
    p.push(`<p>Температура от датчика BMP: ${f(r.bmp.tempC, 2)} °C</p>`);
    p.push(`<p>Влажность от датчика BMP: ${f(r.bmp.humidity, 1)} %</p>`);
    p.push(`<p>Атмосферное давление (BMP): ${f(r.bmp.pressureMm, 1)} мм рт. ст.</p>`);
    p.push(`<p>Высота над уровнем моря (BMP): ${f(r.bmp.altitudeM, 1)} м</p>`);
  }
  p.push(
    `<p>Заряд аккумуляторов (%): ${r.batteryPct}</p>`,
    `<p>Заряд батареи (АЦП): ${r.batteryAdc}</p>`,
    `<p>MAC-адрес устройства: ${r.mac}</p>`,
    `<p>Прошивка ${r.firmware}</p>`,
  );
  return page(
    `Весы №${scaleId}`,
    `<h3>Весы №${scaleId}</h3>\n${p.join('\n')}\n<hr>\n<p><a href="/getSettings/">Настройки</a> · ` +
      `<a href="/error_flash.txt">Ошибки отправки</a> · <a href="/debug_flash.txt">Отладка</a> · ` +
      `<a href="/log_flash.txt">Лог данных</a> · <a href="/testgsm/">Тест GSM</a></p>`,
  );
}

/** The short answer of a command. */
export function notice(text: string): string {
  return page(text, `<p>${text}</p><p><a href="/">На главную</a></p>`);
}

function page(title: string, body: string): string {
  return (
    '<!DOCTYPE html>\n<html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title></head>\n<body>\n${body}\n</body></html>\n`
  );
}

export interface LogSources {
  now: number;
  offsetHours: number;
  server: string;
  firmware: string;
  apSsid: string;
  dsCount: number;
  /** The mass at an instant, for the data log. */
  massAt(t: number): number;
}

/** The error log is an HTML page, as the firmware appends to it. */
export function errorLog(s: LogSources): string {
  const at = (daysAgo: number, h: number) =>
    dateTimeText(s.now - daysAgo * DAY_MS + h * HOUR_MS, s.offsetHours, true).replace(
      ' ',
      '&nbsp;',
    );
  const lines = [
    `${at(3, 2)}&nbsp;&nbsp;Нет ответа сервера ${s.server} (код -1)<br>`,
    `${at(3, 1.5)}&nbsp;&nbsp;<b>GSM:</b> нет регистрации в сети<br/>`,
    `${at(2, 4)}&nbsp;&nbsp;HTTP 502 от ${s.server}, повтор через 10 мин<BR>`,
    `${at(1, 0.5)}&nbsp;&nbsp;Wi-Fi: сеть не найдена, отправка через GSM<br />`,
    `${at(0, -3)}&nbsp;&nbsp;Ответ сервера &lt;timeout&gt;, данные сохранены во flash<br>`,
  ];
  return `<html><head><meta charset="utf-8"><title>error_flash</title></head><body>\n<p><b>Ошибки отправки данных</b></p>\n${lines.join('\n')}\n</body></html>\n`;
}

/**
 * A log at least `bytes` long, as a scale that has run for months keeps it: its entries repeated,
 * an HTML page's inside its body. An empty log stays empty.
 */
export function grownLog(text: string, bytes: number): string {
  const open = text.indexOf('<body>');
  const close = text.lastIndexOf('</body>');
  const [head, entries, tail] =
    open >= 0 && close > open
      ? [text.slice(0, open + 6), text.slice(open + 6, close), text.slice(close)]
      : ['', text, ''];
  const size = Buffer.byteLength(entries);
  if (size === 0) return text;
  const need = bytes - Buffer.byteLength(head) - Buffer.byteLength(tail);
  return head + entries.repeat(Math.max(1, Math.ceil(need / size))) + tail;
}

/** The debug log: plain text with the firmware's indentation and blank lines between boots. */
export function debugLog(s: LogSources): string {
  const boot = (daysAgo: number) => dateTimeText(s.now - daysAgo * DAY_MS, s.offsetHours, true);
  const one = (daysAgo: number, reason: string) =>
    [
      `[${boot(daysAgo)}] Загрузка, прошивка ${s.firmware}, причина сброса: ${reason}`,
      `  Точка доступа «${s.apSsid}», адрес 192.168.4.1`,
      `  HX711: готов`,
      `  DS18B20: найдено ${s.dsCount}`,
      `  RTC DS3231: время установлено`,
      '',
    ].join('\n');
  return `\n${one(6, 'питание')}\n${one(2, 'сторожевой таймер')}\n${one(0.1, 'кнопка')}\n`;
}

/** The data log: one line a measurement, every 30 minutes over the last day. */
export function dataLog(s: LogSources): string {
  const step = 30 * 60_000;
  const end = Math.floor(s.now / step) * step;
  const lines = ['Дата;Время;Масса, кг'];
  for (let t = end - DAY_MS; t <= end; t += step) {
    lines.push(`${dateTimeText(t, s.offsetHours).replace(' ', ';')};${s.massAt(t).toFixed(2)}`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The GSM test report, one piece as each step of the modem finishes. One piece ends inside a
 * two-byte letter, as a real modem's output does now and then.
 */
export function gsmReport(kind: 'ok' | 'noSim', apn: string, server: string): Buffer[] {
  const head = [
    '<html><head><meta charset="utf-8"><title>Тест GSM</title></head><body>',
    '<b>Тест GSM-модуля SIM800L</b><br>',
    'Питание модема... <font color=green>OK</font><br>',
    'AT-команды: <font color="green">модем отвечает</font><br>',
  ];
  const rest =
    kind === 'noSim'
      ? [
          'SIM-карта: <font color="red">не обнаружена</font><br>',
          'Регистрация в сети: <font color="red">невозможна без SIM-карты</font><br>',
          '<br><b><font color="red">Тест не пройден:</font></b> вставьте SIM-карту и повторите.<br>',
        ]
      : [
          'SIM-карта: <font color="green">готова</font>, PIN не требуется<br>',
          'Регистрация в сети: <font color="orange">поиск сети…</font><br>',
          'Регистрация в сети: <font color="green">зарегистрирован (MTS RUS)</font><br>',
          'Уровень сигнала: <b>17</b> (-79 dBm) — <font color=green>хороший</font><br>',
          'Баланс: 152,40 р.<br>',
          `GPRS: подключение к ${apn}... <font color="green">OK</font><br>`,
          `Тестовая отправка на ${server}... <font color='green'>OK</font> (HTTP 200)<br>`,
          '<br><b><font color="green">Тест пройден</font></b><br>',
        ];
  const pieces = [...head, ...rest, '</body></html>\n'].map((line) => Buffer.from(`${line}\n`));
  const split = splitInsideLetter(pieces[4]);
  return [...pieces.slice(0, 4), ...split, ...pieces.slice(5)];
}

/** Cuts a piece after the first byte of its first multi-byte letter. */
function splitInsideLetter(piece: Buffer): Buffer[] {
  const lead = piece.findIndex((b) => b >= 0xc0);
  return lead < 0 ? [piece] : [piece.subarray(0, lead + 1), piece.subarray(lead + 1)];
}
