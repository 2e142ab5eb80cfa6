export type LicenseEntry = { packageName: string; paragraphs: string[] };
export type LicenseCollector = () => AsyncIterable<LicenseEntry>;

const collectors: LicenseCollector[] = [];

/** Adds a collector; it runs only when the licences are listed. */
export function addLicenseCollector(collector: LicenseCollector): void {
  collectors.push(collector);
}

/** Every registered licence, in registration order. A collector that fails drops only its own entries. */
export async function listLicenses(): Promise<LicenseEntry[]> {
  const entries: LicenseEntry[] = [];
  for (const collector of collectors) {
    try {
      for await (const entry of collector()) entries.push(entry);
    } catch {
      // A licence file that cannot be read fails only its own listing.
    }
  }
  return entries;
}
