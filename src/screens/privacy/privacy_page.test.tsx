import { renderToString } from 'preact-render-to-string';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuiltPrivacyPage, contactAddress } from './privacy_page.tsx';

afterEach(() => vi.unstubAllEnvs());

describe('the contact address setting', () => {
  it.each([
    ['empty', '', null],
    ['blanks only', '  ', null],
    ['not set', undefined, null],
    ['one address', 'hello@pelmora.example', 'hello@pelmora.example'],
    ['one address with blanks around it', ' hello@pelmora.example\n', 'hello@pelmora.example'],
  ])('%s', (_case, setting, expected) => {
    expect(contactAddress(setting)).toBe(expected);
  });

  // Each would put more than an address into the page's mailto: link, or none at all.
  it.each([
    ['no domain', 'hello@'],
    ['no @', 'pelmora.example'],
    ['a query that fills in a message', 'hello@pelmora.example?body=hi'],
    ['two addresses', 'a@pelmora.example,b@pelmora.example'],
    ['a web address', 'https://pelmora.example/contact'],
    ['markup', '<b>@pelmora.example'],
  ])('refuses %s', (_case, setting) => {
    expect(() => contactAddress(setting)).toThrow(/VITE_CONTACT_EMAIL/);
  });
});

describe('the page as the build renders it', () => {
  it('says how to write when the build has a contact address', () => {
    vi.stubEnv('VITE_CONTACT_EMAIL', 'hello@pelmora.example');
    const page = renderToString(<BuiltPrivacyPage />);
    expect(page).toContain('<h2>Questions</h2>');
    expect(page).toContain('<a href="mailto:hello@pelmora.example">hello@pelmora.example</a>');
  });

  it('says nothing of a contact when the setting is empty', () => {
    vi.stubEnv('VITE_CONTACT_EMAIL', '');
    const page = renderToString(<BuiltPrivacyPage />);
    expect(page).not.toContain('Questions');
    expect(page).not.toContain('mailto:');
  });
});
