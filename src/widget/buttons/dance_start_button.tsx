/*
 * Wraps a full-width primary `KLButton` in a frame and a ring filled by a `MeshGradient`. It keeps
 * no state and hands the tap straight to the button.
 */
import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { KLButton } from "./kl_button";
import { klDecorators } from "./kl_button_decorator";
import { MeshGradient } from "../effects/mesh_gradient";
import styles from "./dance_start_button.module.css";

export interface DanceStartButtonProps {
  icon: string;
  label: string;
  /**
   * Without it the button is disabled and drawn at 60% opacity, while frame and mesh stay as they
   * are.
   */
  onTap?: () => void;
}

/**
 * Defined outside the component, so each render passes the same array to the mesh.
 */
const meshColors = [
  palette.danceMeshOrange,
  palette.infoBlue,
  palette.successGreen,
  palette.progressPink,
] as const;

/** The yellow start button framed by a still four-colour mesh in a dark pill. */
export function DanceStartButton({ icon, label, onTap }: DanceStartButtonProps) {
  return (
    <div className={styles.frame}>
      <div className={styles.ring}>
        <MeshGradient colors={meshColors} />
        <div className={styles.button}>
          <KLButton
            icon={icon}
            iconSize={size.buttonIcon}
            label={label}
            height={size.buttonHeight}
            fullWidth
            decorator={klDecorators.primary}
            onPressed={onTap}
          />
        </div>
      </div>
    </div>
  );
}
