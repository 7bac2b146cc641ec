// The phones' smoke flows (.maestro/), played here against the web build by a small reader of
// the few Maestro commands they use, with Maestro's way of matching: a whole text or an
// accessible name, in any case. The phones' emulators run them on the hosted build machines;
// this keeps them true to the screens as the screens change.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { parseAllDocuments } from 'yaml';

type Selector = string | { text: string; enabled?: boolean; index?: number };
type Command =
  | string
  | { launchApp: { clearState?: boolean } }
  | { extendedWaitUntil: { visible: Selector; timeout?: number } }
  | { tapOn: Selector }
  | { runFlow: string };

function commandsOf(flow: string): Command[] {
  const [, commands] = parseAllDocuments(readFileSync(`.maestro/${flow}`, 'utf8'));
  return commands?.toJS() as Command[];
}

/** What Maestro would find for `selector`: the button it names, or an element of that text. */
function find(page: Page, selector: Selector): Locator {
  const { text, enabled, index } = typeof selector === 'string' ? { text: selector } : selector;
  const whole = new RegExp(`^(?:${text})$`, 'is');
  const found =
    enabled === true
      ? page.getByRole('button', { name: whole, disabled: false })
      : page.getByRole('button', { name: whole }).or(page.getByText(whole));
  return found.filter({ visible: true }).nth(index ?? 0);
}

/** Plays `flow`, noting in `seen` the texts that its waits found. */
async function play(page: Page, flow: string, seen: string[]): Promise<void> {
  for (const command of commandsOf(flow)) {
    if (command === 'back') {
      // What Android's back does in the app: the navigator takes it as the browser's back.
      await page.evaluate(() => history.back());
    } else if (typeof command === 'string') {
      throw new Error(`${flow}: no reader for ${command}`);
    } else if ('launchApp' in command) {
      await page.goto('/');
    } else if ('extendedWaitUntil' in command) {
      const { visible, timeout } = command.extendedWaitUntil;
      const found = find(page, visible);
      await expect(found, JSON.stringify(visible)).toBeVisible({ timeout });
      seen.push((await found.textContent())?.trim() ?? '');
    } else if ('tapOn' in command) {
      await find(page, command.tapOn).tap();
    } else if ('runFlow' in command) {
      await play(page, command.runFlow, seen);
    } else {
      throw new Error(`${flow}: no reader for ${JSON.stringify(command)}`);
    }
  }
}

/** Makes the game's draws follow `seed`, so that the first answer is right or wrong at will. */
function seedDraws(seed: number) {
  let state = seed;
  Math.random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

// Seeds under which the flow's tap on the first answer is right, and wrong.
const outcomes = [
  { seed: 3, shows: 'Level 2' },
  { seed: 6, shows: 'GAME OVER' },
];

for (const flow of ['android_smoke.yaml', 'ios_smoke.yaml']) {
  for (const { seed, shows } of outcomes) {
    test(`${flow} finds every element it looks for when the answer shows ${shows}, and ends at home`, async ({
      page,
    }) => {
      await page.addInitScript(seedDraws, seed);
      const seen: string[] = [];
      await play(page, flow, seen);
      expect(seen).toContain(shows);
      await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/');
    });
  }
}
