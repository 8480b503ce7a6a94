/*
 * Pins down which ways of reaching data the lint configuration refuses and which it allows.
 * dataProblems lints a snippet under a chosen path and returns the IDs of the data rules it
 * breaks; the tables then expect exactly one ID or an empty list. The path matters as much as the
 * code, since a snippet refused in one place can be allowed in another. The last group builds
 * whole components, because its rule depends on how a provider's state is used after it is read.
 */
import { ESLint } from "eslint";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// Plants one piece of code at a time in a file of the real tree (linted in place of the file,
// nothing is written) and asks the repository's lint configuration what it makes of it.
const root = join(import.meta.dirname, "..");
const eslint = new ESLint({ cwd: root });
/**
 * Reports from other rules are ignored, so an empty result means that these three are silent, not
 * that the snippet lints without complaint.
 */
const dataRules = new Set(["no-restricted-imports", "no-restricted-syntax", "views/provider-state-error"]);

async function dataProblems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // Messages without a rule ID, such as a parse error, are dropped, so a snippet has to parse for
  // its result to mean anything. Severity is not looked at, and repeated reports are kept: a rule
  // that fires twice gives two entries and fails a case that expects one.
  return result!.messages.filter((m) => m.ruleId && dataRules.has(m.ruleId)).map((m) => m.ruleId!);
}

/**
 * Exporting the name puts the import to use as a value: use("GRPC", "../grpc/grpc") imports GRPC
 * and then exports it as `used`.
 */
const use = (name: string, from: string) =>
  `import { ${name} } from "${from}";\nexport const used = ${name};\n`;
/**
 * The folder is three levels below src, so "../../../" in a case leads to src itself.
 */
const screen = "src/feature/movilux_lab/screens/planted_screen.tsx";

describe("the data path rules", () => {
  it.each([
    ["a screen takes the old static channel", screen, use("GRPC", "../../../grpc/grpc")],
    ["a service takes the old static channel", "src/provider/planted.ts", use("GRPC", "../grpc/grpc")],
    [
      "a kit view makes a client from a descriptor",
      "src/widget/lists/planted_view.tsx",
      use("createClient", "@connectrpc/connect"),
    ],
    ["a service makes its own client", "src/provider/planted.ts", use("createClient", "@connectrpc/connect")],
    ["a screen opens the transport", screen, use("createBackendClients", "../../../grpc/backend")],
    [
      "a feature makes its own media store",
      "src/feature/movilux_lab/planted.ts",
      use("createBrowserCloudStorage", "../../platform/storage/storage_browser"),
    ],
    ["a provider reads a loadable", "src/provider/planted.ts", use("loadable", "jotai/utils")],
    ["a feature keys a family the old way", "src/feature/auth/planted.ts", use("atomFamily", "jotai/utils")],
  ])("refuses it when %s", async (_name, file, code) => {
    expect(await dataProblems(file, code)).toEqual(["no-restricted-imports"]);
  });

  it.each([
    [
      "a screen makes a service",
      screen,
      'import { MoviluxLabTestService } from "../movilux_lab_test_service";\n' +
        "export const made = () => new MoviluxLabTestService(undefined!, undefined!);\n",
    ],
    [
      "a provider sets itself",
      "src/provider/planted.ts",
      "export const read = (o: { setSelf(): void }) => o.setSelf();\n",
    ],
    [
      "a provider hooks into a store's first use",
      "src/provider/planted.ts",
      'import { atom } from "jotai";\nconst a = atom(0);\na.INTERNAL_onInit = () => {};\n',
    ],
    [
      "a feature reads the sign-in header",
      "src/feature/movilux_lab/planted.ts",
      "export const headers = async (b: { idToken(): Promise<string> }) => ({\n" +
        "  FIREBASE_AUTH_TOKEN: await b.idToken(),\n});\n",
    ],
    [
      "a screen reads the sign-in header by name",
      screen,
      'export const token = (h: Headers) => h.get("FIREBASE_AUTH_TOKEN");\n',
    ],
    [
      "a service casts its way to a stub",
      "src/provider/planted.ts",
      'import type { Client } from "@connectrpc/connect";\n' +
        'import type { CorvaneMusicManagement } from "../generated/proto/service/corvane/music_management_rpc_pb";\n' +
        "export const stub = (x: object) => x as Client<typeof CorvaneMusicManagement>;\n",
    ],
    [
      "a service keeps a static instance",
      "src/provider/planted.ts",
      "export class Planted {\n  static get instance(): Planted {\n    return new Planted();\n  }\n}\n",
    ],
  ])("refuses it when %s", async (_name, file, code) => {
    // The imports in these snippets are not what is refused. The rule matches the shape of the
    // code, such as a setSelf call, a cast to Client or a static instance getter.
    expect(await dataProblems(file, code)).toEqual(["no-restricted-syntax"]);
  });

  // Near neighbours of the refused cases: createRouterTransport comes from the same package as
  // createClient but in a test, atomFamily comes from jotai-family instead of jotai/utils, and the
  // sign-in header is set under src/grpc.
  it.each([
    [
      "a service takes the backend's clients",
      "src/provider/planted.ts",
      use("backendClientProvider", "./backend_client_provider"),
    ],
    [
      "the transport sets the sign-in header",
      "src/grpc/planted.ts",
      'export const sign = (h: Headers) => h.set("FIREBASE_AUTH_TOKEN", "t");\n',
    ],
    [
      "a test seeds a router transport",
      "src/provider/planted.test.ts",
      use("createRouterTransport", "@connectrpc/connect"),
    ],
    [
      "a screen reads a service's atom",
      screen,
      use("moviluxLabTestServiceProvider", "../movilux_lab_test_service"),
    ],
    [
      "a test keys a family with jotai-family",
      "src/provider/planted.test.ts",
      use("atomFamily", "jotai-family"),
    ],
  ])("allows it when %s", async (_name, file, code) => {
    expect(await dataProblems(file, code)).toEqual([]);
  });

  describe("a view that reads a provider's state", () => {
    const view = "src/widget/lists/planted_view.tsx";
    // `above` lands directly over the useProviderState line and must bring its own line break. A
    // reason followed by two breaks leaves a blank line before the read and is refused; the same
    // kind of reason with one break is accepted.
    const reading = (body: string, above = "") =>
      'import { KLAsyncView } from "../loading/kl_async_view";\n' +
      'import { useProviderState } from "../../provider/provider_state";\n' +
      'import { clientConfigProvider } from "../../provider/app/client_config_provider";\n' +
      "export function Planted() {\n" +
      above +
      "  const config = useProviderState(clientConfigProvider);\n" +
      `${body}\n}\n`;
    // Renders null for loading and for an error alike, so a failure would not show on screen.
    const onlyData = '  return config.state === "hasData" ? <p>{config.data.label}</p> : null;';

    it.each([
      ["shows only the value", reading(onlyData)],
      ["gives an empty reason", reading(onlyData, "  // provider-state:\n")],
      ["gives its reason away from the read", reading(onlyData, "  // provider-state: a default\n\n")],
      [
        "compares the error with something else",
        reading('  return config.state === "loading" ? null : <p />;'),
      ],
      ["hands the state to another element", reading("  return <KLButton state={config} />;")],
    ])("refuses it when it %s", async (_name, code) => {
      expect(await dataProblems(view, code)).toEqual(["views/provider-state-error"]);
    });

    it.each([
      [
        "shows it through KLAsyncView",
        reading("  return <KLAsyncView state={config}>{() => null}</KLAsyncView>;"),
      ],
      ["branches on the error", reading('  if (config.state === "hasError") return <p />;\n' + onlyData)],
      [
        "switches on the state",
        reading('  switch (config.state) {\n    case "hasError":\n      return <p />;\n  }\n  return null;'),
      ],
      ["says why it may not", reading(onlyData, "  // provider-state: a setting with a default.\n")],
    ])("allows it when it %s", async (_name, code) => {
      expect(await dataProblems(view, code)).toEqual([]);
    });

    // The code is that of the first refused case; the .test.tsx path alone makes the difference.
    it("leaves tests alone", async () => {
      expect(await dataProblems("src/widget/lists/planted_view.test.tsx", reading(onlyData))).toEqual([]);
    });
  });
});
