/*
 * Runs the page's own file-store cases in the browser and requires more than five results, so an
 * empty list cannot pass as success.
 */
import { test, expect } from './support';

test('the browser file store passes the table of cases the memory store of the unit tests passes', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__vocarinFileStoreCases !== undefined);
  const results = await page.evaluate(() => window.__vocarinFileStoreCases!());
  expect(results.length).toBeGreaterThan(5);
  expect(results.filter((r) => r.error !== null)).toEqual([]);
});
