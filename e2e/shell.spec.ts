import { test, expect } from './fixtures.ts';

test('the app shell page loads in this look', async ({ page, open, look, shot }) => {
  await open(page);
  await expect(page.locator('#root')).toBeAttached();
  await expect(page.locator('html')).toHaveClass(new RegExp(look === 'ios' ? 'ios' : 'md'));
  await shot(page, 'shell');
});
