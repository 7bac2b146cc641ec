// Writes the parts of the store listings (fastlane/metadata/) that come from elsewhere: the
// release notes of package.json's version from CHANGELOG.md, and the App Store's privacy,
// support and marketing addresses from the website setting. The other texts are written by
// hand; the pictures come from `npm run make:screenshots`.
// Usage: node scripts/make_listings.mjs   (npm run make:listings)
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { versionCodeOf } from './configure_native.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const androidListing = 'fastlane/metadata/android/en-US';
export const iosListing = 'fastlane/metadata/ios/en-US';

/** The text under `## version` in the changelog, up to the next version's heading. */
export function releaseNotes(changelog, version) {
  const lines = changelog.split(/\r?\n/);
  const start = lines.findIndex((line) => line.trim() === `## ${version}`);
  if (start < 0) throw new Error(`CHANGELOG.md has no "## ${version}" section`);
  const end = lines.findIndex((line, index) => index > start && /^##\s/.test(line));
  const notes = lines
    .slice(start + 1, end < 0 ? undefined : end)
    .join('\n')
    .trim();
  if (notes === '') throw new Error(`CHANGELOG.md says nothing under "## ${version}"`);
  return notes;
}

/** The website setting as an address, without a trailing slash; null when it is empty. */
export function websiteOf(setting) {
  const value = (setting ?? '').trim().replace(/\/+$/, '');
  if (value === '') return null;
  let url;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (url?.protocol !== 'https:' || url.search || url.hash || url.username) {
    throw new Error(`PELMORA_WEBSITE_URL is not an https:// address of a site: "${value}"`);
  }
  return value;
}

/**
 * Every file this step owns, with its text, or null for one that must not exist (the
 * addresses, while no website is set).
 */
export function listingFiles(projectRoot = root) {
  const { version } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  const versionCode = versionCodeOf(String(version));
  if (versionCode === null) throw new Error(`package.json has no store version: "${version}"`);
  const notes = `${releaseNotes(readFileSync(join(projectRoot, 'CHANGELOG.md'), 'utf8'), version)}\n`;
  const env = loadEnv('production', projectRoot, 'PELMORA_');
  const site = websiteOf(env.PELMORA_WEBSITE_URL);
  const address = (path) => (site ? `${site}${path}\n` : null);
  return {
    [`${androidListing}/changelogs/${versionCode}.txt`]: notes,
    [`${iosListing}/release_notes.txt`]: notes,
    [`${iosListing}/privacy_url.txt`]: address('/privacy'),
    [`${iosListing}/support_url.txt`]: address('/'),
    [`${iosListing}/marketing_url.txt`]: address('/'),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const [path, text] of Object.entries(listingFiles())) {
    const file = join(root, path);
    if (text === null) {
      if (existsSync(file)) rmSync(file);
      continue;
    }
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    console.log(path);
  }
}
