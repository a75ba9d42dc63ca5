import { expectAccessible } from './a11y';
import { closeBrowser, openPages, strayRequests } from './browser';

jest.setTimeout(120_000);

afterEach(async () => {
  const strays = strayRequests.splice(0);
  expect(strays).toEqual([]);
  // Every journey ends on some screen: that one is checked too, whatever the journey checked.
  const pages = [...openPages].filter((p) => !p.isClosed());
  openPages.clear();
  for (const page of pages) await expectAccessible(page);
  // A page left open would go on asking the simulators (the tare screen reads every 5 s) while
  // the next journey counts what they received.
  for (const page of pages) await page.context().close();
});

afterAll(closeBrowser);
