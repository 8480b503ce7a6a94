import { ESLint } from "eslint";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// Plants one import at a time in a file of the real tree (the text is linted in place of the file,
// nothing is written) and asks the repository's lint configuration what it makes of it.
const root = join(import.meta.dirname, "..");
const eslint = new ESLint({ cwd: root });
const layerRules = new Set(["import-x/no-restricted-paths", "import-x/no-cycle"]);

async function layerProblems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result!.messages.filter((m) => m.ruleId && layerRules.has(m.ruleId)).map((m) => m.ruleId!);
}

const use = (name: string, from: string) =>
  `import { ${name} } from "${from}";\nexport const used = ${name};\n`;

describe("layer rules", () => {
  it.each([
    [
      "the kit imports a feature",
      "src/widget/buttons/planted.tsx",
      use("SignInFlow", "../../feature/auth/sign_in_flow"),
    ],
    [
      "routing imports a feature",
      "src/routing/planted.ts",
      use("appLinkScreens", "../feature/app_init/app_link_screens"),
    ],
    [
      "an extension imports the pose engine",
      "src/extension/planted.ts",
      use("ValueNotifier", "../feature/movilux/value_notifier"),
    ],
    ["search imports a feature", "src/search/planted.ts", use("HomeScreen", "../feature/home/home_screen")],
    [
      "sharing imports a feature",
      "src/sharing/planted.ts",
      use("labRunRecord", "../feature/movilux_lab/lab_records"),
    ],
    [
      "a provider imports a feature",
      "src/provider/user/planted.ts",
      use("SignInFlow", "../../feature/auth/sign_in_flow"),
    ],
    [
      "a feature imports another",
      "src/feature/auth/planted.ts",
      use("pushNotificationPlug", "../notification/push_notification_plug"),
    ],
    [
      "a feature imports the composition",
      "src/feature/movilux_lab/planted.ts",
      use("appLinkScreens", "../app_init/app_link_screens"),
    ],
    [
      "the pose engine imports its lab",
      "src/feature/movilux/planted.ts",
      use("labRunRecord", "../movilux_lab/lab_records"),
    ],
    [
      "the backend imports app code",
      "devserver/planted.ts",
      use("createBackendClients", "../src/grpc/backend"),
    ],
    ["the backend imports a script", "devserver/planted.ts", use("FPS", "../scripts/seed_media/clips")],
    ["shared code imports the app", "src/shared/planted.ts", use("createBackendClients", "../grpc/backend")],
    [
      "shared code imports the backend",
      "src/shared/planted.ts",
      use("SEED_MEDIA_DIR", "../../devserver/media/media_serve"),
    ],
    [
      "a platform interface imports its browser twin",
      "src/permission/permission.ts",
      use("browserPermissions", "./permission_browser"),
    ],
    [
      "a platform interface imports a browser implementation",
      "src/platform/camera/camera.ts",
      use("browserFileStore", "../file_store/file_store_browser"),
    ],
  ])("fails when %s", async (_name, file, code) => {
    expect(await layerProblems(file, code)).toEqual(["import-x/no-restricted-paths"]);
  });

  // The two cycles that once were, planted again.
  it.each([
    [
      "the bridge's callback handler takes the installed services again",
      "src/plugin/host_to_platform_api.ts",
      use("pluginServices", "./plugin_services"),
    ],
    [
      "the run save screen makes the run create screen again",
      "src/feature/movilux_lab/screens/movilux_lab_test_run_save_screen.tsx",
      use("MoviluxLabTestRunCreateScreen", "./movilux_lab_test_run_create_screen"),
    ],
  ])("fails when %s", async (_name, file, code) => {
    expect(await layerProblems(file, code)).toEqual(["import-x/no-cycle"]);
  });

  it.each([
    [
      "the lab uses the pose engine",
      "src/feature/movilux_lab/planted.ts",
      use("moviluxConfigProvider", "../movilux/movilux_config_provider"),
    ],
    [
      "a feature uses a provider",
      "src/feature/auth/planted.ts",
      use("signedInUserProvider", "../../provider/user/auth_providers"),
    ],
    [
      "the composition uses a feature",
      "src/feature/app_init/planted.ts",
      use("SignInFlow", "../auth/sign_in_flow"),
    ],
    ["the entry uses a feature", "src/planted.tsx", use("HomeScreen", "./feature/home/home_screen")],
    [
      "the backend uses generated and shared code",
      "devserver/planted.ts",
      use("AsyncQueue", "../src/shared/async_queue"),
    ],
    [
      "a backend test drives the app's channel",
      "devserver/planted.test.ts",
      use("createBackendClients", "../src/grpc/backend"),
    ],
    [
      "a provider wires in a browser implementation",
      "src/provider/planted.ts",
      use("browserPermissions", "../permission/permission_browser"),
    ],
    [
      "a type-only import closes no runtime cycle",
      "src/plugin/host_to_platform_api.ts",
      'import type { PluginServices } from "./plugin_services";\nexport type Used = PluginServices;\n',
    ],
  ])("allows it when %s", async (_name, file, code) => {
    expect(await layerProblems(file, code)).toEqual([]);
  });
});
