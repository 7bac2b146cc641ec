import { afterEach, describe, expect, it } from 'vitest';
import { AppLinks, routeOfLink, setAppLinksClient } from '../../services/app_links.ts';
import type { Platform } from '../plugin_fakes/admob.ts';
import { createAppLinksFake } from '../plugin_fakes/app_links.ts';
import { createAppLinksClient } from './app_links.ts';

const link = 'https://pelmora.example/challenge?c=BAAAAPoAFBU';
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function listening(platform: Platform) {
  const fake = createAppLinksFake(platform);
  setAppLinksClient(createAppLinksClient(fake.plugin, platform === 'ios'));
  const opened: string[] = [];
  const start = () => AppLinks.follow((route) => opened.push(route));
  return { ...fake, opened, start };
}

afterEach(() => setAppLinksClient(null));

describe.each<Platform>(['android', 'ios'])('links handed to the app on %s', (platform) => {
  it('open the link the app was started by, once', async () => {
    const app = listening(platform);
    app.phone.coldStartWith(link);
    app.start();
    await flush();
    expect(app.opened).toEqual(['/challenge?c=BAAAAPoAFBU']);
  });

  it('open each link tapped while the app runs, the same one again too', async () => {
    const app = listening(platform);
    app.start();
    await flush();
    app.phone.openWhileRunning(link);
    app.phone.openWhileRunning('https://pelmora.example/settings');
    app.phone.openWhileRunning(link);
    expect(app.opened).toEqual(['/challenge?c=BAAAAPoAFBU', '/challenge?c=BAAAAPoAFBU']);
  });

  it('open nothing once stopped', async () => {
    const app = listening(platform);
    const stop = app.start();
    await flush();
    stop();
    app.phone.openWhileRunning(link);
    expect(app.opened).toEqual([]);
  });
});

describe('the route of a link', () => {
  it.each<[string, string | null]>([
    [link, '/challenge?c=BAAAAPoAFBU'],
    ['https://pelmora.example/challenge', '/challenge'],
    ['https://pelmora.example/settings', null],
    ['https://pelmora.example/challenge/../settings', null],
    ['http://pelmora.example/challenge?c=x', null],
    ['javascript:alert(1)', null],
    ['not a link', null],
  ])('%s opens %s', (url, route) => {
    expect(routeOfLink(url)).toBe(route);
  });

  it('opens nothing in a browser, which has no client', () => {
    expect(() => AppLinks.follow(() => {})()).not.toThrow();
  });
});
