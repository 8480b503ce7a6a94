/*
 * Pins down which folders may import which, by linting snippets that hold a single import or
 * re-export under a chosen path. layerProblems returns the IDs of the layer rules a snippet
 * breaks, and the tables are grouped by the answer they expect: a restricted path, a step against
 * the order of the core folders, a cycle, or nothing. The path given for the snippet decides which
 * restrictions apply and where its relative import leads, so path and import have to be changed
 * together.
 */
import { ESLint } from "eslint";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";

// Plants one import at a time in a file of the real tree (the text is linted in place of the file,
// nothing is written) and asks the repository's lint configuration what it makes of it.
const root = join(import.meta.dirname, "..");
/**
 * One instance serves the warm-up lint and the cases, so what the first lint loads is there for
 * the rest.
 */
const eslint = new ESLint({ cwd: root });
/**
 * A snippet may break other rules as well; those reports are filtered out, so the tables speak
 * about these three alone.
 */
const layerRules = new Set(["import-x/no-restricted-paths", "import-x/no-cycle", "order/core-order"]);

async function layerProblems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // The list is neither sorted nor freed of repeats, so the cases below check how often a rule
  // fires and, where two fire, the order in which ESLint returns them.
  return result!.messages.filter((m) => m.ruleId && layerRules.has(m.ruleId)).map((m) => m.ruleId!);
}

/**
 * The name is used as a value, which makes this a runtime import; the type-only cases write out
 * their code instead. The imported module has to exist, because the import-x rules pass over a
 * path they cannot resolve: when a module moves, its path in these tables has to move too.
 */
const use = (name: string, from: string) =>
  `import { ${name} } from "${from}";\nexport const used = ${name};\n`;

describe("layer rules", () => {
  // The first lint loads the parser, the resolver and the plugins; no case should pay for that alone.
  beforeAll(() => eslint.lintText("", { filePath: join(root, "src/planted.ts") }), 120_000);

  // Several of these have an allowed counterpart further down that differs in direction or in
  // file. The pose engine may not import its lab, but the lab may import the engine;
  // devserver/planted.ts may not import createBackendClients, but devserver/planted.test.ts may.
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
      use("browserFileStore", "../../database/file_store/file_store_browser"),
    ],
  ])("fails when %s", async (_name, file, code) => {
    // The exact list also says that order/core-order stays silent. If the core order came to cover
    // the feature folders too, cases such as the kit importing a feature would return two entries
    // and fail here.
    expect(await layerProblems(file, code)).toEqual(["import-x/no-restricted-paths"]);
  });

  // The service locator is refused to providers, to music and to an ordinary feature, while the
  // same import from src/feature/app_init is among the allowed cases.
  it.each([
    [
      "a process-wide service's provider takes the service locator",
      "src/provider/app/planted.ts",
      use("serviceLocator", "../../service_locator"),
    ],
    [
      "the music downloader takes the service locator",
      "src/music/planted.ts",
      use("serviceLocator", "../service_locator"),
    ],
    [
      "a feature takes the service locator",
      "src/feature/home/planted.ts",
      use("serviceLocator", "../../service_locator"),
    ],
  ])("fails when %s", async (_name, file, code) => {
    expect(await layerProblems(file, code)).toEqual(["import-x/no-restricted-paths"]);
  });

  // Both rules report the same import. Shared code importing the backend, in the first table,
  // breaks the path restriction alone, so the second entry here comes from the import's target,
  // src/grpc, being part of the core order.
  it("fails twice when shared code imports the app: it runs in the backend, and it is the bottom of the order", async () => {
    expect(
      await layerProblems("src/shared/planted.ts", use("createBackendClients", "../grpc/backend")),
    ).toEqual(["import-x/no-restricted-paths", "order/core-order"]);
  });

  // One upward import across each step of the order of the core folders, as it once was.
  it.each([
    ["the model imports the cache", "src/model/planted.ts", use("klCacheProvider", "../cache/kl_cache")],
    [
      "a style imports an extension",
      "src/style/planted.ts",
      use("StringExtension", "../extension/string_extension"),
    ],
    ["a translation imports the kit", "src/l10n/planted.ts", use("KLButton", "../widget/buttons/kl_button")],
    [
      "the bridge imports a platform piece",
      "src/plugin/planted.ts",
      use("connectBrowserVideoHost", "../platform/video_host/browser_video_host"),
    ],
    [
      "a platform piece draws with the kit",
      "src/platform/identity/planted.tsx",
      use("showKLModalBottomSheet", "../../widget/sheets/show_kl_modal"),
    ],
    [
      "a provider wires in the kit",
      "src/provider/device/planted.ts",
      use("browserCountryPicker", "../../widget/platform/country_picker_browser"),
    ],
    [
      "the kit opens screens",
      "src/widget/buttons/planted.tsx",
      use("appScreensProvider", "../../routing/kl_link_screens"),
    ],
    [
      "the screen table imports a subject's code",
      "src/routing/planted.ts",
      use("DanceChallengeGridItem", "../grid/dance_challenge_grid_item"),
    ],
    ["media imports a grid", "src/media/planted.tsx", use("GridItem", "../grid/grid_item")],
    [
      "a provider builds a list of grid cells",
      "src/provider/game/planted.ts",
      use("DanceChallengeGridItem", "../../grid/dance_challenge_grid_item"),
    ],
    [
      "a provider builds a feed",
      "src/provider/circle/planted.ts",
      use("FeedItemFactory", "../../feed/feed_item_factory"),
    ],
    [
      "challenge play's overlay draws a grid cell",
      "src/dance_challenge/overlay/planted.tsx",
      use("GridItem", "../../grid/grid_item"),
    ],
    [
      "a grid cell reaches a circle's lists",
      "src/grid/planted.ts",
      use("circleSubmissionGridItemsProvider", "../circle/circle_lists"),
    ],
    [
      "a re-export reaches upward",
      "src/extension/planted.ts",
      'export { signedInUserProvider } from "../provider/user/auth_providers";\n',
    ],
  ])("fails when %s", async (_name, file, code) => {
    // Direction is what counts: a provider importing the kit fails here, while the kit importing a
    // provider is allowed below. Together the cases fix relative places, for instance grid above
    // challenge play and below circle. The last case has no import statement, so the rule has to
    // look at `export … from` as well.
    expect(await layerProblems(file, code)).toEqual(["order/core-order"]);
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
    // These cases need the paths of real modules. The rule follows the imports on disk from the
    // planted target, so plugin_services still has to lead back to host_to_platform_api.ts for the
    // cycle to close; if that chain goes away, the result is an empty list and the case needs
    // another pair.
    expect(await layerProblems(file, code)).toEqual(["import-x/no-cycle"]);
  });

  // Guards against rules that grow too broad. Some cases change one thing in a refused import: the
  // last takes PluginServices from the module that closes a cycle above, but as a type, which is
  // gone at run time. Others change the importing file, such as a kit test that may open screens
  // where kit code may not.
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
      "the composition takes the service locator",
      "src/feature/app_init/planted.ts",
      use("serviceLocator", "../../service_locator"),
    ],
    [
      "the screen table names a subject's type",
      "src/routing/planted.ts",
      'import type { FeedDelegate } from "../feed/feed_delegate";\nexport type Used = FeedDelegate;\n',
    ],
    [
      "the kit imports a provider",
      "src/widget/buttons/planted.tsx",
      use("signedInUserProvider", "../../provider/user/auth_providers"),
    ],
    [
      "a test of the kit opens a screen",
      "src/widget/buttons/planted.test.tsx",
      use("appScreensProvider", "../../routing/kl_link_screens"),
    ],
    [
      "a type-only import closes no runtime cycle",
      "src/plugin/host_to_platform_api.ts",
      'import type { PluginServices } from "./plugin_services";\nexport type Used = PluginServices;\n',
    ],
  ])("allows it when %s", async (_name, file, code) => {
    // Empty means that none of the three rules fired, so an allowed import also has to respect the
    // core order and close no cycle.
    expect(await layerProblems(file, code)).toEqual([]);
  });
});
