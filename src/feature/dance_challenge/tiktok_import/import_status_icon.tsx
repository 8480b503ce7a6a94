/*
 * Picks the small badge for an import from two questions to ImportStatusExtension, asked in a
 * fixed order: is creation running, and if not, is the import ready.
 */
import { palette } from "../../../style/palette";
import { size } from "../../../style/spacing";
import { KLSvgPicture } from "../../../widget/layout/kl_svg_picture";
import { ImportStatusExtension, type ImportStatus } from "./import_status";
import styles from "./import_status_icon.module.css";

/** The status badge: nothing while creating, a green check when ready, else a yellow warning. */
export function ImportStatusIcon({ status }: { status: ImportStatus }) {
  // Must precede the ready check, because isImportReady also holds during creation and would show
  // the green check too early.
  if (ImportStatusExtension.isCreationInProgress(status)) return <span className={styles.empty} />;
  // Anything not ready gets the warning, videoAlreadyImported included, although that is not an
  // error.
  const ready = ImportStatusExtension.isImportReady(status);
  return (
    <span
      className={ready ? styles.ready : styles.warning}
      data-testid={`import-status-${ready ? "ready" : "error"}`}
    >
      <KLSvgPicture
        name={ready ? "confirmed" : "error"}
        width={size.importStatusIcon}
        height={size.importStatusIcon}
        color={ready ? undefined : palette.surfaceGrey}
      />
    </span>
  );
}
