/*
 * Drives the scale's tare, log and GSM screens in a browser against a simulated scale, and checks
 * both what the page shows and which requests reached the simulator. `control` works behind the
 * page's back: it sets the phone's radio, injects faults and reads the request records. Tests
 * enter a screen through `openTool`, and those that repeat it in the dark theme leave through
 * `backHome` on the same page, so requests from both rounds add up in one record.
 */
import type { Page } from 'playwright-core';

import { byId, control, openApp, resetBeforeEach, until, webUrl } from './browser';

type Received = { path: string; query: string }[];
const received = async () => (await control('scale', 'GET', 'requests')) as Received;

// The phone is on the scale's network already, so the hub shows its tools at once.
resetBeforeEach('scale');
// Registered below the reset so that it runs after it, and the test starts with this radio state.
beforeEach(() => control('scale', 'PUT', 'radio', { current: 'Vostrel', bound: true }));

/** From the home screen, in the theme asked for, through the hub to one of its tools. */
async function openTool(page: Page, tile: 'weight' | 'logs' | 'gsm', theme: 'light' | 'dark') {
  // The theme switch is on the home screen, so the page must be there when this is called.
  await byId(page, `home.theme.${theme}`).click();
  await byId(page, 'home.scale_settings').click();
  await page.getByText('Телефон подключён к весам').waitFor({ timeout: 30_000 });
  await byId(page, `settings_hub.tile.${tile}`).click();
}

/** Back to the home screen from a tool opened by `openTool`. */
async function backHome(page: Page, appbar: string) {
  // Two steps back, tool to hub to home; a screen opened above the tool must be closed first.
  await byId(page, `${appbar}.back`).click();
  await byId(page, 'settings_hub.appbar.back').click();
  await byId(page, 'home.scale_settings').waitFor();
}

const massOf = (page: Page) => byId(page, 'weight_zero.mass.value').innerText();

/** The shown mass once it is a number: the first read has come. */
const massShown = (page: Page) =>
  page.waitForFunction(() =>
    /^-?\d+\.\d\d кг$/.test(
      document.querySelector('[data-testid="weight_zero.mass.value"]')?.textContent ?? '',
    ),
  );
/**
 * Limited to the path the tare screen reads, so the hub's own read of `/` still succeeds and the
 * tool can be reached.
 */
const refuseSettings = () =>
  control('scale', 'POST', 'faults', { fault: { kind: 'refuse' }, on: '/getSettings/' });

test('the tare screen: no connection at first, then the mass refreshes by itself and follows a tare', async () => {
  // Set before the screen opens, so that its very first read fails.
  await refuseSettings();
  const page = await openApp();
  await openTool(page, 'weight', 'light');
  await byId(page, 'weight_zero.no_connection').getByText('Нет связи с весами').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/weight_zero_offline_light.png' });
  await control('scale', 'DELETE', 'faults');
  await byId(page, 'weight_zero.no_connection.retry').click();
  await massShown(page);
  // Kept as text with its unit, because the wait below compares it with the element's whole text.
  const first = await massOf(page);
  expect(first).toMatch(/^4[89]\.\d\d кг$/);
  // the simulated load cell is noisy: the next reads, 5 s apart, show other values
  await page.waitForFunction(
    (shown) =>
      document.querySelector('[data-testid="weight_zero.mass.value"]')?.textContent !== shown,
    first,
    { timeout: 20_000 },
  );
  await page.screenshot({ path: 'e2e/artifacts/weight_zero_light.png' });

  await byId(page, 'weight_zero.zero_now').click();
  await page.getByText('Тара обнулена').waitFor();
  await page.waitForFunction(() =>
    /^-?0\.0\d кг$/.test(
      document.querySelector('[data-testid="weight_zero.mass.value"]')?.textContent ?? '',
    ),
  );
  // A query is joined on only when there is one: `/setZero/` with `reset_zero=1` becomes
  // `/setZero/?reset_zero=1`, while `/getSettings/` stays bare.
  const sent = (await received()).map((r) => (r.query ? `${r.path}?${r.query}` : r.path));
  // A lower bound, since the timer goes on reading while the test waits.
  expect(sent.filter((p) => p === '/getSettings/').length).toBeGreaterThanOrEqual(3);
  expect(sent).toContain('/setZero/?reset_zero=1');
  await page.getByText('Тара обнулена').waitFor({ state: 'hidden' });

  // in the dark, the timer alone leaves the no-connection view once the scale answers
  await refuseSettings();
  // The refusal is already in force here, so the reopened screen starts without a connection
  // again.
  await backHome(page, 'weight_zero.appbar');
  await openTool(page, 'weight', 'dark');
  await byId(page, 'weight_zero.no_connection').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/weight_zero_offline_dark.png' });
  await control('scale', 'DELETE', 'faults');
  // Retry is not clicked this time, so only a read by the timer can bring the mass.
  await massShown(page);
  await page.screenshot({ path: 'e2e/artifacts/weight_zero_dark.png' });
});

test('over mobile data, leaving the tare screen frees the scale for the hub within one time-out', async () => {
  type Seen = { seq: number; path: string }[];
  // Hides the file-level helper to expose `seq`, the number that puts answered and lost requests
  // in one order.
  const received = async () => (await control('scale', 'GET', 'requests')) as Seen;
  const lost = async () => (await control('scale', 'GET', 'lost')) as Seen;
  const page = await openApp();
  await openTool(page, 'weight', 'light');
  await massShown(page);

  // the phone falls back to its home network, so its reads go out over mobile data and hang
  const radio = await control('scale', 'PUT', 'radio', { current: 'Keenetic-2417' });
  // The scenario depends on this: with mobile data the reads hang until their time-out.
  expect(radio).toMatchObject({ mobileData: true });
  // the first read that hung has reached its time-out, while the clock went on ticking
  await byId(page, 'weight_zero.mass.offline').waitFor({ timeout: 40_000 });
  // The count is also the index of the next loss: with one lost so far, `lost()[1]` stays
  // undefined until another read hangs.
  const hungBefore = (await lost()).length;
  const inFlight = await until(async () => (await lost())[hungBefore]);
  expect(inFlight.path).toBe('/getSettings/');

  // the user leaves while that read hangs, and the phone is back on the scale's network
  await byId(page, 'weight_zero.appbar.back').click();
  await byId(page, 'settings_hub.content').waitFor();
  // Only after the tare screen is closed, so that an answer from here on can be credited to the
  // hub.
  await control('scale', 'PUT', 'radio', { current: 'Vostrel' });

  // the hub reads its snapshot again as the tool closes: it goes next, and the scale answers it
  const hubRead = await until(async () =>
    (await received()).find((r) => r.seq > inFlight.seq && r.path === '/'),
  );
  // Both bounds are strict, leaving out the hung read and the hub's own: nothing may have reached
  // the scale between them.
  expect((await received()).filter((r) => r.seq > inFlight.seq && r.seq < hubRead.seq)).toEqual([]);
  // A later loss would mean that the closed screen had gone on reading.
  expect((await lost()).filter((r) => r.seq > inFlight.seq)).toEqual([]);
  await page.getByText('Масса', { exact: true }).waitFor();
});

test('a log opens, goes to the clipboard with a message, and is cleared', async () => {
  const page = await openApp();
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl() });
  await openTool(page, 'logs', 'light');
  await byId(page, 'logs.log.error_flash').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/logs_light.png' });

  await byId(page, 'logs.log.error_flash').click();
  const text = byId(page, 'log_view.text.0');
  await text.getByText(/Ошибки отправки данных/).waitFor();
  await page.screenshot({ path: 'e2e/artifacts/log_view_light.png' });

  await byId(page, 'log_view.share_button').click();
  await page.getByText('Текст лога скопирован в буфер обмена').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(await text.innerText());
  // Looks for a whole line, so it also fails if the line breaks are lost on the way to the
  // clipboard.
  expect(copied.split('\n')).toContain('Ошибки отправки данных');

  await byId(page, 'log_view.clear').click();
  await page.getByText('Лог очищен').waitFor();
  await byId(page, 'log_view.empty').getByText('Лог пуст').waitFor();
  // The exact order matters: read on opening, removal, then a second read, so the empty view
  // follows the scale's answer.
  expect(
    (await received()).map((r) => r.path).filter((path) => path.includes('error_flash')),
  ).toEqual(['/error_flash.txt', '/remove_error_flash', '/error_flash.txt']);
  await page.screenshot({ path: 'e2e/artifacts/log_view_empty_light.png' });

  // The log's text is one level above the list, and `backHome` starts from the list.
  await byId(page, 'log_view.appbar.back').click();
  await backHome(page, 'logs.appbar');
  await openTool(page, 'logs', 'dark');
  await page.screenshot({ path: 'e2e/artifacts/logs_dark.png' });
  await byId(page, 'logs.log.debug_flash').click();
  // Several elements may match, and Playwright refuses to wait on an ambiguous locator, hence
  // `first()`.
  await byId(page, 'log_view.text.0')
    .getByText(/HX711: готов/)
    .first()
    .waitFor();
  await page.screenshot({ path: 'e2e/artifacts/log_view_dark.png' });
});

test('the GSM test streams its report to "Результат"', async () => {
  // Set before the start, so that the run lasts long enough for its progress to be seen and
  // pictured.
  await control('scale', 'PUT', 'gsm', { ms: 4000 });
  const page = await openApp();
  await openTool(page, 'gsm', 'light');
  await byId(page, 'gsm_test.start').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/gsm_test_idle_light.png' });

  await byId(page, 'gsm_test.start').click();
  // A locator is looked up afresh at each use, so this one also serves the screen reopened in the
  // dark theme.
  const title = byId(page, 'gsm_test.report.title');
  await title.getByText('Идёт тест GSM…').waitFor();
  await byId(page, 'gsm_test.report.text')
    .getByText(/SIM-карта/)
    .waitFor();
  await byId(page, 'gsm_test.progress').waitFor();
  await page.screenshot({ path: 'e2e/artifacts/gsm_test_running_light.png' });

  await title.getByText('Результат').waitFor({ timeout: 20_000 });
  const report = await byId(page, 'gsm_test.report.text').innerText();
  expect(report).toContain('Тест пройден');
  // No markup may remain, nor U+FFFD, which a decoder emits for broken bytes: "И" is D0 98 in
  // UTF-8, and a chunk ending after D0 would give it if decoded alone.
  expect(report).not.toMatch(/[<>\ufffd]/);
  await page.screenshot({ path: 'e2e/artifacts/gsm_test_result_light.png' });

  await backHome(page, 'gsm_test.appbar');
  await openTool(page, 'gsm', 'dark');
  await byId(page, 'gsm_test.start').click();
  await title.getByText('Результат').waitFor({ timeout: 20_000 });
  await page.screenshot({ path: 'e2e/artifacts/gsm_test_result_dark.png' });
  // One request per press of start, so opening the screen sends none by itself.
  expect((await received()).filter((r) => r.path === '/testgsm/')).toHaveLength(2);
});
