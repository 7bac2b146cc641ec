// Types of the store listings' step, for its test.
export const androidListing: string;
export const iosListing: string;
export function releaseNotes(changelog: string, version: string): string;
export function websiteOf(setting: string | undefined): string | null;
export function listingFiles(projectRoot?: string): Record<string, string | null>;
