/*
 * Answers questions about the device from what a browser reveals, going from the most exact source
 * to the vaguest and ending at "web". The model and system lookups first ask for high-entropy
 * values, then fall back to the low-entropy data or the user agent string. The installation id
 * lives in storage, with a copy in the closure for when storage fails. The environment is passed
 * in, so the same logic runs over the real page or a made-up one.
 */
import { version } from "../../../package.json";
import { UuidGenerator } from "../../uuid/uuid_generator";
import type { DeviceInfoPlatform, PackageInfo } from "./device_info";

/** What the browser offers in place of a device: the user agent and a storage area. */
export interface BrowserEnvironment {
  userAgent?: string;
  userAgentData?: UserAgentData;
  storage?: Storage;
  newId(): string;
}

/** The parts of `navigator.userAgentData` read here (Chromium only). */
export interface UserAgentData {
  platform: string;
  brands?: { brand: string; version: string }[];
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

const installationIdKey = "installation_id";

/** Device information from a browser environment; the browser stands in for the device. */
export function makeBrowserDeviceInfo(env: BrowserEnvironment) {
  let memoryInstallationId: string | undefined;
  // A browser without user agent data and one that refuses the request both end as an empty
  // object, so callers need only their fallbacks.
  const highEntropy = async () => {
    try {
      return (await env.userAgentData?.getHighEntropyValues(["model", "platformVersion"])) ?? {};
    } catch {
      return {};
    }
  };

  return {
    async packageInfo(): Promise<PackageInfo> {
      return { appName: "Koralume", packageName: "corvane-dance", version, buildNumber: "" };
    },

    async deviceModel(): Promise<string> {
      const { model } = await highEntropy();
      if (model) return model;
      // Takes the entry after the Android version and drops a build suffix: "(Linux; Android 13;
      // SM-S911B Build/TP1A)" gives "SM-S911B".
      const fromAgent = /Android [^;)]*; ([^;)]+?)(?: Build\/[^;)]*)?\)/
        .exec(env.userAgent ?? "")?.[1]
        ?.trim();
      // "K" is the fixed model in reduced user agents and says nothing about the device.
      if (fromAgent && fromAgent !== "K") return fromAgent;
      // Chromium mixes a made-up brand into the list, such as "Not)A;Brand", which must not be
      // shown as the browser.
      const brand = env.userAgentData?.brands?.find((b) => !/not.?a.?brand/i.test(b.brand))?.brand;
      const platform = env.userAgentData?.platform;
      return [brand, platform].filter(Boolean).join(" on ") || "web";
    },

    async operatingSystemVersion(): Promise<string> {
      const { platformVersion } = await highEntropy();
      const platform = env.userAgentData?.platform;
      if (platform) return platformVersion ? `${platform} ${platformVersion}` : platform;
      const fromAgent = /\(([^;)]+)/.exec(env.userAgent ?? "")?.[1]?.trim();
      return fromAgent || "web";
    },

    async installationId(): Promise<string> {
      const stored = readStored(env.storage);
      if (stored) return stored;
      // The copy in memory goes before a new id; otherwise each call would make another one while
      // storage refuses writes. Nothing is awaited between reading and storing, so overlapping
      // calls on one instance cannot make two ids.
      const id = memoryInstallationId ?? env.newId();
      memoryInstallationId = id;
      try {
        env.storage?.setItem(installationIdKey, id);
      } catch {
        // Storage blocked: the id lasts for this page only.
      }
      return id;
    },
  } satisfies DeviceInfoPlatform;
}

function readStored(storage: Storage | undefined): string | null {
  try {
    return storage?.getItem(installationIdKey) || null;
  } catch {
    return null;
  }
}

function browserEnvironment(): BrowserEnvironment {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: UserAgentData }) | undefined;
  let storage: Storage | undefined;
  // Merely reading the localStorage property can throw when the browser denies storage, and this
  // runs while the module loads.
  try {
    storage = globalThis.localStorage;
  } catch {
    storage = undefined;
  }
  return { userAgent: nav?.userAgent, userAgentData: nav?.userAgentData, storage, newId: UuidGenerator.get };
}

/** The device information of the browser the app runs in. */
export const browserDeviceInfo: DeviceInfoPlatform = makeBrowserDeviceInfo(browserEnvironment());
