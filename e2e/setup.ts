import { strayRequests } from './browser';

jest.setTimeout(120_000);

afterEach(() => {
  const strays = strayRequests.splice(0);
  expect(strays).toEqual([]);
});
