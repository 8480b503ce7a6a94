// The chunks of the first screens: each group is the code its root modules import (statically, all
// the way down) that the entry does not already hold, in one chunk with one style sheet, instead of
// the many small chunks automatic splitting cuts it into. The page's boot script preloads the chunks
// the first screen will ask for, chosen from what the page's storage says about the user.
import { relative } from "node:path";
import type { HtmlTagDescriptor, Plugin, Rolldown } from "vite";

/** A chunk of first-screen code: its name and the modules (paths from the project root) it starts from. */
export interface FirstScreenGroup {
  name: string;
  roots: string[];
}

/**
 * Which groups' chunks the page preloads: the first that applies wins. `when` is an expression over
 * the page's `localStorage`, `s`.
 */
export interface FirstScreenPreload {
  when: string;
  groups: string[];
}

/** The chunk of the code the entry imports statically. */
const BOOT = "boot";

export interface FirstScreenChunks {
  plugin: Plugin;
  codeSplitting: Rolldown.CodeSplittingOptions;
}

/**
 * Groups the first screens' code into one chunk per group. A module two groups import goes to the
 * earlier one, so a later group's chunk may import an earlier one's, never the other way round.
 */
export function firstScreenChunks(
  root: string,
  groups: FirstScreenGroup[],
  preloads: FirstScreenPreload[],
): FirstScreenChunks {
  const groupOf = new Map<string, string>();
  const plugin: Plugin = {
    name: "first-screen-chunks",
    apply: "build",
    buildEnd() {
      groupOf.clear();
      const ids = [...this.getModuleIds()];
      const closure = (starts: string[]) => {
        const seen = new Set<string>();
        const queue = [...starts];
        while (queue.length) {
          const id = queue.pop()!;
          if (seen.has(id)) continue;
          seen.add(id);
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      // What the entry imports stays in one chunk too, ahead of the groups.
      const taken = new Set<string>();
      for (const id of closure(ids.filter((i) => this.getModuleInfo(i)?.isEntry))) {
        taken.add(id);
        groupOf.set(id, BOOT);
      }
      for (const group of groups) {
        const starts = group.roots.map((path) => {
          const id = ids.find((i) => relative(root, i) === path);
          if (!id) throw new Error(`first-screen chunk ${group.name}: no module ${path}`);
          return id;
        });
        for (const id of closure(starts)) {
          if (taken.has(id)) continue;
          taken.add(id);
          groupOf.set(id, group.name);
        }
      }
    },
    transformIndexHtml: {
      order: "post",
      handler(_, { bundle }) {
        if (!bundle) return;
        const files = (group: string) => {
          const chunk = Object.values(bundle).find(
            (c): c is Rolldown.OutputChunk => c.type === "chunk" && c.name === group && !c.isEntry,
          );
          if (!chunk) throw new Error(`first-screen chunk ${group} was not made`);
          return withImports(chunk, bundle);
        };
        const choices = preloads.map((p) => ({
          when: p.when,
          files: [...new Set(p.groups.flatMap(files))].map((f) => `/${f}`),
        }));
        const tag: HtmlTagDescriptor = {
          tag: "script",
          injectTo: "head",
          children: bootPreloads(choices),
        };
        return [tag];
      },
    },
  };
  return {
    plugin,
    codeSplitting: {
      groups: [
        {
          name: (id) => groupOf.get(id) ?? null,
          debugName: "first screens",
          // Every module of a group is listed: what it imports is in the entry or an earlier group.
          includeDependenciesRecursively: false,
        },
      ],
    },
  };
}

/** A chunk's file, the chunks it imports statically (the entry's and its boot chunk aside) and their style sheets. */
function withImports(chunk: Rolldown.OutputChunk, bundle: Rolldown.OutputBundle): string[] {
  const files = new Set<string>();
  const visit = (c: Rolldown.OutputChunk) => {
    if (c.isEntry || c.name === BOOT || files.has(c.fileName)) return;
    files.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of c.imports) {
      const imported = bundle[name];
      if (imported?.type === "chunk") visit(imported);
    }
  };
  visit(chunk);
  return [...files];
}

/** The boot script: preloads the files of the first choice whose condition holds. */
export function bootPreloads(choices: { when: string; files: string[] }[]): string {
  const branches = choices.map((c) => `if (${c.when}) return ${JSON.stringify(c.files)};`).join(" ");
  return [
    `(() => {`,
    `  const pick = (s) => { ${branches} return []; };`,
    `  let files = [];`,
    // Reading storage throws where it is blocked: then nothing is preloaded.
    `  try { files = pick(localStorage); } catch {}`,
    `  for (const href of files) {`,
    `    const link = document.createElement("link");`,
    `    link.rel = href.endsWith(".css") ? "preload" : "modulepreload";`,
    `    if (href.endsWith(".css")) link.as = "style";`,
    `    link.crossOrigin = "";`,
    `    link.href = href;`,
    `    document.head.append(link);`,
    `  }`,
    `})();`,
  ].join("\n");
}
