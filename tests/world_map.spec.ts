// The world map of the collection, played as a person would: a language answered right lights
// its places, a tapped place lists its languages, the map zooms, and every theme keeps a lit
// place apart from a plain one without its colour.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { languages } from '../src/models/catalogue.ts';
import { languagesIn, placeName, placesOf } from '../src/world/places.ts';
import { answerRight, levelCaption, loseLevel, startGame } from './support/player.ts';

const storedKey = 'CapacitorStorage.GREETINGS';
const place = (page: Page, code: string) =>
  page.locator(`.world-svg [role="option"][data-place="${code}"]`);
const viewBox = (page: Page) => page.locator('.world-svg').getAttribute('viewBox');

async function openCollection(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Your greetings' }).tap();
  await expect(page).toHaveURL(/\/greetings$/);
  await expect(page.locator('.world-svg')).toBeVisible();
  // The screen slides in: taps are aimed once it stands still.
  await page
    .locator('.route-top')
    .evaluate((route) => Promise.all(route.getAnimations().map((animation) => animation.finished)));
}

/** A point of the screen where the place itself, not a neighbour or a dot, takes the tap. */
async function pointOn(page: Page, code: string): Promise<{ x: number; y: number }> {
  const point = await place(page, code).evaluate((element, target) => {
    const box = element.getBoundingClientRect();
    // Clear of its edges too, where a finger's touch could be taken for a neighbour's.
    const at = (x: number, y: number) =>
      document.elementFromPoint(x, y)?.closest('[data-place]')?.getAttribute('data-place') ===
      target;
    const takes = (x: number, y: number) =>
      [
        [0, 0],
        [-2, 0],
        [2, 0],
        [0, -2],
        [0, 2],
      ].every(([dx = 0, dy = 0]) => at(x + dx, y + dy));
    for (const step of [24, 8, 2]) {
      for (let i = 1; i < step; i++) {
        for (let j = 1; j < step; j++) {
          const x = box.left + (box.width * i) / step;
          const y = box.top + (box.height * j) / step;
          if (takes(x, y)) return { x, y };
        }
      }
    }
    return null;
  }, code);
  if (!point) throw new Error(`no point of ${code} takes a tap`);
  return point;
}

/** How long the map waits for a second tap (a double tap) before it scrolls (world_map.tsx). */
const doubleTapMs = 320;

/**
 * Taps a place, and waits until its list has been brought into view: the map does that on a
 * timer of the page once no second tap came, so the wait is a timer of the page set after the
 * map's own (from the tap's `pointerup`, once the map has heard it), which runs after it
 * however late a busy host runs both.
 */
async function tapPlace(page: Page, code: string): Promise<void> {
  const { x, y } = await pointOn(page, code);
  await page.evaluate((wait) => {
    const scope = window as unknown as { afterTap?: Promise<void> };
    scope.afterTap = new Promise<void>((resolve) =>
      addEventListener('pointerup', () => setTimeout(resolve, wait), { once: true }),
    );
  }, doubleTapMs);
  await page.touchscreen.tap(x, y);
  await page.evaluate(() => (window as unknown as { afterTap?: Promise<void> }).afterTap);
}

test('a language answered right lights its places; a tapped place lists its languages', async ({
  page,
}) => {
  await page.goto('/');
  await startGame(page);
  const won = await answerRight(page);
  await expect(levelCaption(page)).toHaveText('Level 2', { timeout: 8_000 });
  await loseLevel(page);
  await page.getByRole('button', { name: 'Back' }).tap();
  await openCollection(page);

  const language = languages.find((row) => row.name === won);
  if (!language) throw new Error(`${won} is not in the catalogue`);
  const places = placesOf(language);
  expect(places.length).toBeGreaterThan(0);
  const lit = await page
    .locator('.world-svg [role="option"].world-lit')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-place')));
  expect(lit.sort()).toEqual([...places].sort());
  const countries =
    places.length === 1 ? '1 country or territory' : `${places.length} countries and territories`;
  await expect(
    page.getByRole('listbox', { name: `1 of 63 greetings, spoken in ${countries}` }),
  ).toBeVisible();
  await expect(page.locator('.world-summary')).toHaveText(`Spoken in ${countries}`);

  // Its row zooms the map to its places, which a finger can then take however small they are
  // on the whole map (Hawaii).
  const main = places[0] ?? '';
  const row = page.locator('.greetings-row').filter({ has: page.getByText(won, { exact: true }) });
  await row.getByRole('button', { name: 'Your record' }).tap();
  await expect(place(page, main)).toHaveClass(/world-shown/);
  await row.getByRole('button', { name: 'Hide your record' }).tap();
  await page.locator('.world-frame').scrollIntoViewIfNeeded();

  // Its main place: the language with its greeting, and the others spoken there locked.
  await tapPlace(page, main);
  const panel = page.locator('.place-panel');
  await expect(panel.locator('.place-panel-title')).toContainText(placeName(main));
  await expect(panel.locator('.greeting-entry-name')).toHaveText([won]);
  await expect(panel.locator('.greeting-entry-greeting')).toHaveText([language.translation]);
  await expect(panel.locator('.greetings-locked')).toHaveCount(languagesIn(main).length - 1);
  await expect(place(page, main)).toHaveAttribute('aria-selected', 'true');

  // The language opens its details there: its record, as its row of the collection has it.
  await panel.getByRole('button', { name: `${won}: details` }).tap();
  const details = page.locator('.language-details');
  await expect(details.getByRole('heading', { name: won })).toBeFocused();
  await expect(details.locator('.language-record')).toHaveText(/^Met once, right 1; right in /);
  await details.getByRole('button', { name: `Back to ${placeName(main)}` }).tap();
  await expect(details).toHaveCount(0);

  // A plain place lists its languages, all locked; the details had zoomed to their language.
  const zoomOut = page.getByRole('button', { name: 'Zoom out' });
  for (let i = 0; i < 4 && (await zoomOut.isEnabled()); i++) await zoomOut.tap();
  const plain = ['ET', 'FI', 'KE', 'VN'].find((code) => !places.includes(code)) ?? '';
  await tapPlace(page, plain);
  await expect(panel.locator('.place-panel-title')).toContainText(placeName(plain));
  await expect(panel.locator('.greeting-entry')).toHaveCount(0);
  await expect(panel.locator('.greetings-locked')).toHaveCount(languagesIn(plain).length);

  // And stays lit in a new launch.
  await page.goto('/');
  await openCollection(page);
  await expect(place(page, main)).toHaveClass(/world-lit/);
});

test("every language's row zooms the map until a finger can take the language's main place", async ({
  page,
}) => {
  // The first test taps the main place of whichever language it wins; here every one of them.
  const named = languages.filter((language) => placesOf(language).length > 0);
  await page.addInitScript(([key, names]) => localStorage.setItem(key, JSON.stringify(names)), [
    storedKey,
    named.map((language) => language.name),
  ] as const);
  await page.goto('/');
  await openCollection(page);
  const untappable: string[] = [];
  for (const language of named) {
    const main = placesOf(language)[0] ?? '';
    const row = page
      .locator('.greetings-row')
      .filter({ has: page.getByText(language.name, { exact: true }) });
    await row.getByRole('button', { name: 'Your record' }).tap();
    await expect(place(page, main)).toHaveClass(/world-shown/);
    await page.locator('.world-frame').scrollIntoViewIfNeeded();
    await pointOn(page, main).catch(() => untappable.push(`${language.name} (${main})`));
    await row.getByRole('button', { name: 'Hide your record' }).tap();
  }
  expect(untappable).toEqual([]);
});

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: { x: number; y: number }[],
) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((point, id) => ({ ...point, id })),
  });
}

test('the map zooms by double tap, pinch and its controls, and a drag moves it without choosing', async ({
  page,
  context,
}) => {
  await page.addInitScript((key) => localStorage.setItem(key, '["Spanish"]'), storedKey);
  await page.goto('/');
  await openCollection(page);
  expect(await viewBox(page)).toBe('0 0 2000 879');
  const zoomOut = page.getByRole('button', { name: 'Zoom out' });
  await expect(zoomOut).toBeDisabled();

  const { x, y } = await pointOn(page, 'ES');
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect.poll(() => viewBox(page)).toMatch(/^[\d.]+ [\d.]+ 1000 439.5$/);
  // Spain is still under the finger.
  expect(
    await page.evaluate(
      (point) => document.elementFromPoint(point.x, point.y)?.getAttribute('data-place'),
      { x, y },
    ),
  ).toBe('ES');
  await expect(page.locator('.place-panel-title')).toContainText('Spain');

  // One finger drags the zoomed map, from France; France is not chosen.
  const cdp = await context.newCDPSession(page);
  const from = await pointOn(page, 'FR');
  const before = await viewBox(page);
  await touch(cdp, 'touchStart', [from]);
  for (let d = 10; d <= 80; d += 10) await touch(cdp, 'touchMove', [{ x: from.x + d, y: from.y }]);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(() => viewBox(page)).not.toBe(before);
  await expect(page.locator('.place-panel-title')).toContainText('Spain');

  // Two fingers apart: twice as close, about their middle.
  const frame = await page.locator('.world-frame').boundingBox();
  if (!frame) throw new Error('no map');
  const middle = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
  const fingers = (d: number) => [
    { x: middle.x - d, y: middle.y },
    { x: middle.x + d, y: middle.y },
  ];
  await touch(cdp, 'touchStart', fingers(20));
  for (let d = 24; d <= 40; d += 4) await touch(cdp, 'touchMove', fingers(d));
  await touch(cdp, 'touchEnd', []);
  const pinched = (await viewBox(page))?.split(' ').map(Number) ?? [];
  expect(pinched[2] ?? 0).toBeCloseTo(500, 0);

  for (let i = 0; i < 4 && (await zoomOut.isEnabled()); i++) await zoomOut.tap();
  expect(await viewBox(page)).toBe('0 0 2000 879');
  await expect(zoomOut).toBeDisabled();
  // Two quick presses of a zoom control are two steps, not a double tap on the map as well.
  const zoomIn = page.getByRole('button', { name: 'Zoom in' });
  await zoomIn.tap();
  await zoomIn.tap();
  await expect.poll(() => viewBox(page)).toMatch(/ 500 219.8$/);
  await expect(page.locator('.place-panel-title')).toContainText('Spain');
});

for (const colorScheme of ['light', 'dark'] as const) {
  for (const contrast of ['no-preference', 'more'] as const) {
    test(`a lit place stands apart from a plain one by more than its colour: ${colorScheme}, contrast ${contrast}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme, contrast });
      await page.addInitScript((key) => localStorage.setItem(key, '["Japanese"]'), storedKey);
      await page.goto('/');
      await openCollection(page);
      const look = (code: string) =>
        place(page, code).evaluate((element) => {
          const style = getComputedStyle(element);
          return { fill: style.fill, stroke: style.stroke, width: style.strokeWidth };
        });
      const lit = await look('JP');
      const plain = await look('KR');
      expect(lit.fill).toMatch(/url\("?#world-hatch"?\)/);
      expect(plain.fill).toMatch(/^rgb/);
      expect(lit.stroke).not.toBe(plain.stroke);
      expect(Number.parseFloat(lit.width)).toBeGreaterThan(Number.parseFloat(plain.width));
      const hatch = await page.evaluate(() =>
        ['.world-hatch-ground', '.world-hatch-line', '.world-land'].map(
          (selector) => getComputedStyle(document.querySelector(selector) as Element).fill,
        ),
      );
      expect(new Set([...hatch, plain.fill]).size).toBe(3);
    });
  }
}

test('in a 320 x 320 window the map fits the width and a tapped place is brought into view', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 320 });
  await page.addInitScript((key) => localStorage.setItem(key, '["Swahili"]'), storedKey);
  await page.goto('/');
  await openCollection(page);
  const frame = await page.locator('.world-frame').boundingBox();
  expect(frame?.width).toBeGreaterThan(250);
  expect((frame?.x ?? 0) + (frame?.width ?? 999)).toBeLessThanOrEqual(320);
  await tapPlace(page, 'KE');
  await expect(page.locator('.place-panel .greeting-entry-name')).toHaveText(['Swahili']);
  await expect(page.locator('.place-panel .greeting-entry-name')).toBeInViewport();
});

/** The part of the map on screen, in map units. */
async function shownWindow(page: Page) {
  const [x = 0, y = 0, width = 0, height = 0] = ((await viewBox(page)) ?? '')
    .split(' ')
    .map(Number);
  return { x, y, width, height };
}

/** The middle of a place's shape, in map units. */
const middleOf = (page: Page, code: string) =>
  place(page, code).evaluate((shape) => {
    const box = (shape as SVGGraphicsElement).getBBox();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });

const shownPlaces = (page: Page) =>
  page
    .locator('.world-svg [role="option"].world-shown')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-place')));

test('an opened language lights its places apart from the rest of the collection and zooms to them', async ({
  page,
}) => {
  await page.addInitScript(
    (key) => localStorage.setItem(key, '["Hindi","Spanish","Japanese"]'),
    storedKey,
  );
  await page.goto('/');
  await openCollection(page);
  const hindi = languages.find((row) => row.name === 'Hindi');
  if (!hindi) throw new Error('no Hindi');
  expect(await shownPlaces(page)).toEqual([]);

  // From its row of the collection.
  const row = page
    .locator('.greetings-row')
    .filter({ has: page.getByText('Hindi', { exact: true }) });
  await row.getByRole('button', { name: 'Your record' }).tap();
  await expect
    .poll(() => shownPlaces(page).then((codes) => codes.sort()))
    .toEqual([...placesOf(hindi)].sort());
  // The map above is brought into view from the row.
  await row.evaluate((element) => element.scrollIntoView({ block: 'start' }));
  await expect(page.locator('.world-frame')).not.toBeInViewport({ ratio: 1 });
  await row.getByRole('button', { name: 'See on the map' }).tap();
  await expect(page.locator('.world-frame')).toBeInViewport({ ratio: 1 });
  // The rest of the collection stays lit, as it was.
  await expect(place(page, 'JP')).toHaveClass('world-place world-lit');
  await expect(page.locator('.world-summary')).toHaveText('Hindi: spoken in India and Fiji');
  // Zoomed in on India (Fiji, across the ocean, is left for zooming out).
  const window = await shownWindow(page);
  const india = await middleOf(page, 'IN');
  expect(window.width).toBeLessThan(1000);
  expect(india.x).toBeGreaterThan(window.x);
  expect(india.x).toBeLessThan(window.x + window.width);
  expect(india.y).toBeGreaterThan(window.y);
  expect(india.y).toBeLessThan(window.y + window.height);

  // Closed, the map keeps where it is and shows the collection alone again.
  await row.getByRole('button', { name: 'Hide your record' }).tap();
  await expect.poll(() => shownPlaces(page)).toEqual([]);
  expect(await shownWindow(page)).toEqual(window);

  // From its details, opened from the map: Spain's language, shown instead of Spain alone.
  const zoomOut = page.getByRole('button', { name: 'Zoom out' });
  for (let i = 0; i < 4 && (await zoomOut.isEnabled()); i++) await zoomOut.tap();
  await place(page, 'ES').dispatchEvent('click');
  await page.getByRole('button', { name: 'Spanish: details' }).tap();
  const spanish = languages.find((one) => one.name === 'Spanish');
  await expect
    .poll(() => shownPlaces(page).then((codes) => codes.length))
    .toBe(placesOf(spanish ?? hindi).length);
  expect((await shownWindow(page)).width).toBeLessThan(2000);
  await page.getByRole('button', { name: 'Back to Spain' }).tap();
  await expect.poll(() => shownPlaces(page)).toEqual([]);
});

test('the map zooms where the player looks: the wheel and a pinch at their point, "+" on the chosen place; a tap just off a small island picks it', async ({
  page,
  context,
}) => {
  await page.addInitScript((key) => localStorage.setItem(key, '["Japanese"]'), storedKey);
  await page.goto('/');
  await openCollection(page);
  const underPoint = (point: { x: number; y: number }) =>
    page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-place') ?? null,
      point,
    );

  // A plain wheel scrolls the page past the map, and says how the wheel zooms it.
  const brazil = await pointOn(page, 'BR');
  await page.mouse.move(brazil.x, brazil.y);
  await page.mouse.wheel(0, -100);
  await expect(page.locator('.world-wheel-hint')).toHaveText('Ctrl + scroll to zoom the map');
  expect(await viewBox(page)).toBe('0 0 2000 879');
  // The wheel with ctrl (a trackpad's pinch) at a point of Brazil: Brazil stays under it.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -200);
  await page.keyboard.up('Control');
  await expect.poll(async () => (await shownWindow(page)).width).toBeLessThan(1500);
  expect(await underPoint(brazil)).toBe('BR');

  const zoomOut = page.getByRole('button', { name: 'Zoom out' });
  const wholeMap = async () => {
    for (let i = 0; i < 4 && (await zoomOut.isEnabled()); i++) await zoomOut.tap();
  };
  // Two fingers apart about a point of China, away from the map's middle.
  await wholeMap();
  await expect.poll(() => viewBox(page)).toBe('0 0 2000 879');
  const china = await pointOn(page, 'CN');
  const cdp = await context.newCDPSession(page);
  const fingers = (d: number) => [
    { x: china.x - d, y: china.y },
    { x: china.x + d, y: china.y },
  ];
  await touch(cdp, 'touchStart', fingers(15));
  for (let d = 18; d <= 30; d += 3) await touch(cdp, 'touchMove', fingers(d));
  await touch(cdp, 'touchEnd', []);
  await expect.poll(async () => (await shownWindow(page)).width).toBeLessThan(1100);
  expect(await underPoint(china)).toBe('CN');

  // "+" with Japan chosen keeps Japan in view, far from the middle of the whole map.
  await wholeMap();
  await expect.poll(() => viewBox(page)).toBe('0 0 2000 879');
  await tapPlace(page, 'JP');
  await expect(page.locator('.place-panel-title')).toContainText('Japan');
  await page.getByRole('button', { name: 'Zoom in' }).tap();
  await page.getByRole('button', { name: 'Zoom in' }).tap();
  await expect.poll(async () => (await shownWindow(page)).width).toBe(500);
  const window = await shownWindow(page);
  const japan = await middleOf(page, 'JP');
  expect(japan.x).toBeGreaterThan(window.x);
  expect(japan.x).toBeLessThan(window.x + window.width);

  // A finger at sea a little south of Sri Lanka, on the whole map, picks it.
  await wholeMap();
  await expect.poll(() => viewBox(page)).toBe('0 0 2000 879');
  const island = await place(page, 'LK').boundingBox();
  if (!island) throw new Error('no Sri Lanka');
  expect(Math.max(island.width, island.height)).toBeLessThan(20);
  const sea = { x: island.x + island.width / 2, y: island.y + island.height + 9 };
  expect(await underPoint(sea)).toBeNull();
  await page.touchscreen.tap(sea.x, sea.y);
  await expect(page.locator('.place-panel-title')).toContainText('Sri Lanka');
});
