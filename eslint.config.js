import js from "@eslint/js";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import tseslint from "typescript-eslint";
import viewsPlugin from "./scripts/lint/eslint_plugin_views.mjs";
import orderPlugin from "./scripts/lint/eslint_plugin_order.mjs";
import { tokenRuleConfig } from "./scripts/lint/style_scope.mjs";

const root = import.meta.dirname;
const folders = (dir) =>
  readdirSync(join(root, dir), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name);
const srcFiles = new Set(
  readdirSync(join(root, "src"), { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => relative(root, join(d.parentPath, d.name))),
);

// The app's composition: the entry files at the top of src/ and the shell that starts the app.
// It alone may reach into every feature.
const COMPOSITION = "app_init";
// The pose engine: the one feature other features may use directly.
const ENGINE = "movilux";

const features = folders("src/feature");
// Each interface file with a browser twin beside it (`camera.ts` and `camera_browser.ts`).
const browserTwins = [...srcFiles]
  .filter((f) => /_browser\.tsx?$/.test(f))
  .flatMap((f) => [".ts", ".tsx"].map((ext) => f.replace(/_browser\.tsx?$/, ext)))
  .filter((f) => srcFiles.has(f));

// The order of the core folders, bottom first: a folder imports at run time only folders before it
// (`import type` does not count). Tests and their helpers (`testing/`) may reach further.
const coreOrder = [
  // the base: no app code below
  ["shared", "uuid", "database", "generated", "style", "model"],
  // helpers over the base
  ["extension", "l10n", "exception", "preference", "cache", "permission", "firebase", "paged_scroll_view"],
  // the channel and the player bridge
  ["grpc", "plugin"],
  // the platform and the events sent from it
  ["platform", "event"],
  // the providers
  ["provider", "camera"],
  // the kit
  ["hook", "widget"],
  // the screens and the screen table, deep and share links
  ["routing"],
  // the shared pieces of the app's subjects
  [
    "user",
    "guide",
    "sharing",
    "media",
    "music",
    "feed",
    "tutorial",
    "search",
    "dance_challenge",
    "grid",
    "game",
    "profile",
    "circle",
  ],
].flat();
const unorderedFolders = folders("src").filter((d) => d !== "feature" && !coreOrder.includes(d));
if (unorderedFolders.length > 0) throw new Error(`Place ${unorderedFolders.join(", ")} in coreOrder`);

/** Which folders may import which: each zone names files (`target`) and what they may not import. */
const layers = [
  {
    target: folders("src")
      .filter((d) => d !== "feature")
      .map((d) => `src/${d}`),
    from: "src/feature",
    message:
      "Only features and the app's composition import src/feature/; put what others need in src/provider/ or a core folder.",
  },
  ...features
    .filter((f) => f !== COMPOSITION)
    .map((f) => ({
      target: `src/feature/${f}`,
      from: "src/feature",
      except: [...new Set([`./${f}`, `./${ENGINE}`])],
      message: `A feature reaches another feature only through src/provider/ (feature/${ENGINE}/, the pose engine, excepted).`,
    })),
  {
    target: "devserver/**/!(*.test).ts",
    from: ["src", "e2e", "scripts"],
    except: ["./generated/proto", "./shared"],
    message: "The backend imports only the generated messages (src/generated/proto/) and src/shared/.",
  },
  {
    target: "devserver/**/*.test.ts",
    from: ["src", "e2e", "scripts"],
    except: ["./generated", "./shared", "./grpc"],
    message: "Backend tests import only generated code, src/shared/, and the app's channel (src/grpc/).",
  },
  {
    target: "src/shared",
    from: ["src", "devserver"],
    except: ["./shared"],
    message: "src/shared/ runs in the app and the backend: it imports neither.",
  },
  {
    target: folders("src")
      .filter((d) => d !== "feature")
      .map((d) => `src/${d}`)
      .concat(features.filter((f) => f !== COMPOSITION).map((f) => `src/feature/${f}`)),
    from: "src/service_locator.ts",
    message:
      "Only the composition imports the service locator; read a process-wide service from its atom (provider/app/process_services.ts).",
  },
  ...browserTwins.map((twin) => ({
    target: twin,
    from: "src/**/*_browser.{ts,tsx}",
    message: "A platform interface never imports a browser implementation; the implementation satisfies it.",
  })),
];

// The one data path: views read providers and services from the root scope; they make no client
// and no service, and the deprecated Jotai helpers and internals stay out.
const deprecatedJotai = {
  name: "jotai/utils",
  importNames: ["loadable", "atomFamily"],
  message:
    "Read a provider's state with useProviderState/providerStateOf (src/provider/provider_state.ts), and key a family with jotai-family's atomFamily.",
};
// The backend is one injected transport (`backendClientProvider`); there is no static channel.
const staticChannel = {
  group: ["**/grpc/grpc"],
  message:
    "There is no static channel: services take the transport from backendClientProvider (provider/backend_client_provider.ts).",
};
const viewImports = [
  staticChannel,
  {
    group: ["**/grpc/backend", "**/grpc/interceptors"],
    message:
      "Views fetch nothing: read a provider (fetchProvider) or a service's atom; clients are made by services through backendClientProvider.",
  },
];
// Clients come from `backend.client(Service)`, over the transport with its interceptors.
const ownClient = {
  name: "@connectrpc/connect",
  importNames: ["createClient", "createRouterTransport"],
  message:
    "Make a client with backend.client(Service) from backendClientProvider; tests seed routerBackendClients.",
};
// Uploads and downloads take the media store, and with it the sign-in header, from one place.
const ownMediaStore = {
  group: ["**/platform/storage/storage_browser"],
  importNames: ["createBrowserCloudStorage"],
  message:
    "Uploads take the backend's media store from backendCloudStorageProvider (provider/backend_client_provider.ts).",
};
const signInHeader = {
  selector: ":matches(Literal[value='FIREBASE_AUTH_TOKEN'], Identifier[name='FIREBASE_AUTH_TOKEN'])",
  message:
    "The sign-in header is the transport's (grpc/interceptors.ts) and the media store's (backendCloudStorageProvider); nothing else reads it.",
};
const castToStub = {
  selector: "TSAsExpression[typeAnnotation.typeName.name=/^(Client|Stub)$/]",
  message:
    "A client comes typed from its service descriptor (backend.client(Service)); no cast reaches a stub.",
};
const jotaiInternals = [
  {
    selector: "MemberExpression[property.name=/^(setSelf|INTERNAL_onInit)$/]",
    message:
      "A provider that must fetch again after a failure is a fetchProvider (src/provider/fetch_provider.ts).",
  },
  {
    selector:
      ":matches(PropertyDefinition, MethodDefinition)[static=true][key.name=/^(_?instance|getInstance|setInstance)$/]",
    message: "A process-wide object is an atom of the root scope (tests seed it), not a static instance.",
  },
];
const newServiceInView = {
  selector: "NewExpression[callee.name=/(Service|Client)$/]",
  message: "Views make no service or client: read the service's atom (useAtomValue(xServiceProvider)).",
};

export default tseslint.config(
  {
    ignores: ["dist/", "dist-kit/", "node_modules/", "src/generated/", ".data/", "test-results/"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-non-null-assertion": "off",
      "no-console": "off",
    },
  },
  tokenRuleConfig(),
  {
    files: ["**/*.{ts,tsx,js,mjs}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver": { typescript: { project: join(root, "tsconfig.json") }, node: true },
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
    },
    rules: {
      "import-x/no-restricted-paths": ["error", { basePath: root, zones: layers }],
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { order: orderPlugin },
    rules: {
      "order/core-order": ["error", { src: join(root, "src"), order: coreOrder }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}", "e2e/**/*.{ts,tsx}", "scripts/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { paths: [deprecatedJotai], patterns: [staticChannel] }],
      "no-restricted-syntax": ["error", ...jotaiInternals, castToStub],
    },
  },
  {
    files: ["src/**/*.ts"],
    ignores: ["src/grpc/**", "src/provider/backend_client_provider.ts", "**/*.test.ts", "**/testing/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: [deprecatedJotai, ownClient], patterns: [staticChannel, ownMediaStore] },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: [
      "src/grpc/**",
      "src/provider/backend_client_provider.ts",
      // the list of the call headers, which the backend allows
      "src/shared/call_headers.ts",
      "**/*.test.{ts,tsx}",
      "**/testing/**",
    ],
    rules: { "no-restricted-syntax": ["error", ...jotaiInternals, castToStub, signInHeader] },
  },
  {
    files: ["src/**/*.tsx"],
    ignores: ["**/*.test.tsx", "**/testing/**"],
    plugins: { views: viewsPlugin },
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: [deprecatedJotai, ownClient], patterns: [...viewImports, ownMediaStore] },
      ],
      "no-restricted-syntax": ["error", ...jotaiInternals, castToStub, signInHeader, newServiceInView],
      "views/provider-state-error": "error",
    },
  },
  {
    files: ["scripts/**/*.mjs"],
    languageOptions: {
      globals: {
        process: "readonly",
        console: "readonly",
        setTimeout: "readonly",
        URL: "readonly",
        Buffer: "readonly",
      },
    },
  },
);
