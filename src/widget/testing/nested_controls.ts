// For component tests: controls that sit inside another control, which assistive technology cannot reach.
const controls = [
  "button",
  "a[href]",
  "input",
  "select",
  "textarea",
  "[role='button']",
  "[role='link']",
  "[role='switch']",
  "[role='checkbox']",
  "[role='radio']",
  "[role='tab']",
  "[tabindex]:not([tabindex='-1'])",
].join(", ");

/** Every control under `root` that has another control around it. */
export function nestedControls(root: ParentNode): Element[] {
  return [...root.querySelectorAll(controls)].filter((el) => el.parentElement?.closest(controls));
}
