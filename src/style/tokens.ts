/** The design tokens: colours, text styles, shadows, gradients, spacing and radii, and the utility classes. */
export * from "./palette";
export * from "./text_style";
export * from "./shadow";
export * from "./gradient";
export * from "./spacing";
export * from "./calendar_picker_config";
export * from "./utilities";
