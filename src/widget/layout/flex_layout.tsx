import {
  Children,
  type CSSProperties,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
} from "react";

export type MainAxisAlignment = "start" | "end" | "center" | "spaceBetween" | "spaceAround" | "spaceEvenly";
export type CrossAxisAlignment = "start" | "end" | "center" | "stretch" | "baseline";
export type MainAxisSize = "min" | "max";

export const justifyContent: Record<MainAxisAlignment, CSSProperties["justifyContent"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  spaceBetween: "space-between",
  spaceAround: "space-around",
  spaceEvenly: "space-evenly",
};

export const alignItems: Record<CrossAxisAlignment, CSSProperties["alignItems"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  stretch: "stretch",
  baseline: "baseline",
};

export interface VisibilityProps {
  visible: boolean;
  children?: ReactNode;
}

/** Shows its child only while `visible`; spaced rows and columns leave out a hidden one with its gap. */
export function Visibility({ visible, children }: VisibilityProps) {
  return visible ? <>{children}</> : null;
}

/** A child of a spaced row or column that takes the remaining space. */
export function Expanded({
  children,
  flex = 1,
  style,
}: {
  children?: ReactNode;
  flex?: number;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        flex: `${flex} 1 0`,
        minWidth: 0,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A child of a spaced row or column that may shrink into the remaining space. */
export function Flexible({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        flex: "0 1 auto",
        minWidth: 0,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        ...style,
      }}
    >
      {children}
    </div>
  );
}

function isHidden(child: ReactNode): boolean {
  return (
    isValidElement(child) &&
    child.type === Visibility &&
    !(child as ReactElement<VisibilityProps>).props.visible
  );
}

/**
 * The children that count: none, booleans and hidden `Visibility` wrappers are left out,
 * every other child stays even when it draws nothing.
 */
export function keptChildren(children: ReactNode): ReactNode[] {
  return Children.toArray(children).filter((child) => !isHidden(child));
}

/** The kept children with `gap(i)` between each consecutive pair, none before the first or after the last. */
export function interleave(children: ReactNode[], gap: (index: number) => ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  children.forEach((child, i) => {
    if (i > 0) out.push(<Fragment key={`gap-${i}`}>{gap(i)}</Fragment>);
    out.push(child);
  });
  return out;
}
