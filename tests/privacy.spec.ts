// The privacy policy: its own page of the build, reached from the settings, read offline, and
// as accessible as the game's screens.
import { expect, type Page, test } from '@playwright/test';
import { axeFindings } from './support/axe.ts';
import { waitForWorker } from './support/worker.ts';

const policyHeading = (page: Page) =>
  page.getByRole('heading', { level: 1, name: 'Pelmora: privacy policy' });

test('is opened from the settings, runs no script, and leads back to the game', async ({
  page,
}) => {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') refused.push(message.text());
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('link', { name: 'Privacy policy' }).tap();
  await expect(policyHeading(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/privacy.html');
  // Everything on it is there without a script, which the page's policy would refuse anyway.
  expect(await page.locator('script').count()).toBe(0);
  await expect(
    page.getByRole('heading', { name: 'Adverts (the Android and iPhone apps)' }),
  ).toBeVisible();
  await expect(page.getByRole('link', { name: 'Google’s privacy policy' }).first()).toHaveAttribute(
    'href',
    'https://policies.google.com/privacy',
  );
  // The build's settings give no contact address: the page says nothing of one.
  await expect(page.getByRole('heading', { name: 'Questions' })).toHaveCount(0);
  await expect(page.locator('a[href^="mailto:"]')).toHaveCount(0);

  await page.getByRole('link', { name: 'Back to the game' }).tap();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
  expect(refused).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  for (const contrast of ['no-preference', 'more'] as const) {
    test(`passes axe, ${scheme}${contrast === 'more' ? ', more contrast' : ''}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme, contrast });
      await page.goto('/privacy');
      await expect(policyHeading(page)).toBeVisible();
      expect(await axeFindings(page)).toEqual([]);
    });
  }
}

test('is read offline, with or without its .html, once the game has been loaded', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await waitForWorker(page);
  await context.setOffline(true);
  for (const path of ['/privacy', '/privacy.html']) {
    await page.goto(path);
    await expect(policyHeading(page), path).toBeVisible();
  }
});
