import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './chromium.mjs';

let browser: Promise<Browser> | null = null;

/** The test file's browser, launched on the first page it opens; e2e/setup.ts closes it after the file. */
export function sharedBrowser(): Promise<Browser> {
  browser ??= launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  const launched = browser;
  browser = null;
  await (await launched)?.close();
}

/** Requests the app tried to send anywhere but loopback, each one aborted; e2e/setup.ts checks it. */
export const strayRequests: string[] = [];

/** The pages this test opened; e2e/setup.ts checks the screen each ends on for accessibility. */
export const openPages = new Set<Page>();

/**
 * A phone-sized page of the web app with its own empty storage. Nothing leaves loopback: a build
 * that lost the simulators' addresses would otherwise talk to the real scale's address.
 */
export async function openApp(path = '/'): Promise<Page> {
  const context = await (
    await sharedBrowser()
  ).newContext({ viewport: { width: 412, height: 915 } });
  await context.route('**/*', (route) => {
    const { hostname, href } = new URL(route.request().url());
    if (hostname === '127.0.0.1' || hostname === 'localhost') return route.continue();
    strayRequests.push(href);
    return route.abort();
  });
  const page = await context.newPage();
  openPages.add(page);
  await page.goto(new URL(path, webUrl()).toString());
  return page;
}

export function webUrl(): string {
  const url = process.env.E2E_WEB_URL;
  if (!url) throw new Error('the browser tests run under the e2e Jest project (its global set-up)');
  return url;
}

export function scaleUrl(): string {
  return process.env.E2E_SCALE_URL!;
}

export function cloudUrl(): string {
  return process.env.E2E_CLOUD_URL!;
}

export const byId = (page: Page, testId: string) => page.getByTestId(testId);

/**
 * Steers a simulator through its control API: the web service ("cloud"), or the scale with the
 * radio around the phone ("scale").
 */
export async function control(
  sim: 'cloud' | 'scale',
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  route: string,
  body?: object,
): Promise<unknown> {
  const base = sim === 'cloud' ? cloudUrl() : scaleUrl();
  const res = await fetch(`${base}/__sim/${route}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body && JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Puts the named simulators back to their first state before each test of the file. */
export function resetBeforeEach(...sims: ('cloud' | 'scale')[]): void {
  beforeEach(async () => {
    for (const sim of sims) await control(sim, 'POST', 'reset');
  });
}

/** The demo account of the simulated web service. */
const DEMO = { login: 'demo', password: 'pchela2024' };

/** Types the account into the login screen on show and submits it. */
export async function logIn(page: Page, login = DEMO.login, password = DEMO.password) {
  await byId(page, 'login.login').fill(login);
  await byId(page, 'login.password').fill(password);
  await byId(page, 'login.submit').click();
}

/** From the home screen: "Мои весы", then the login screen with the account. */
export async function signIn(page: Page, login = DEMO.login, password = DEMO.password) {
  await byId(page, 'home.apiaries').click();
  await logIn(page, login, password);
}

/** The hub's tools by their tile, each with the first element its screen shows once it has loaded. */
export const HUB_TOOLS = {
  settings: 'device_settings.field.ssid',
  weight: 'weight_zero.mass.live',
  logs: 'logs.log.error_flash',
  gsm: 'gsm_test.start',
} as const;

/**
 * Asks `probe` again, a fifth of a second apart, until it gives something; fails after `ms`. For
 * what only the simulators can tell, such as a request arriving.
 */
export async function until<T>(probe: () => Promise<T | undefined>, ms = 60_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`nothing came within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
