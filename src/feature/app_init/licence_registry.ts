/** One entry of the licences page: the packages it covers and its text. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

type LicenseCollector = () => Promise<readonly LicenseEntry[]>;

const collectors: LicenseCollector[] = [];

/** The licences the app shows besides those of its libraries; each is read only when the page asks. */
export const LicenseRegistry = {
  addLicense(collector: LicenseCollector): void {
    collectors.push(collector);
  },

  async licenses(): Promise<LicenseEntry[]> {
    return (await Promise.all(collectors.map((collect) => collect()))).flat();
  },
};

/** Registers the app font's licence (the SIL Open Font License), read from the assets on demand. */
export function registerFontLicence(): void {
  LicenseRegistry.addLicense(async () => {
    const text = (await import("@fontsource-variable/roboto-flex/LICENSE?raw")).default;
    return [{ packages: ["Roboto Flex"], text }];
  });
}
