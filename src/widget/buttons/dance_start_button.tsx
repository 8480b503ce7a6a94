import { cssColor, palette } from "../../style/palette";
import { KLButton } from "./kl_button";
import { klDecorators } from "./kl_button_decorator";
import { MeshGradient } from "../effects/mesh_gradient";

export interface DanceStartButtonProps {
  icon: string;
  label: string;
  onTap?: () => void;
}

/** The yellow start button framed by a still four-colour mesh in a dark pill. */
export function DanceStartButton({ icon, label, onTap }: DanceStartButtonProps) {
  return (
    <div
      style={{ background: cssColor(palette.cardGrey), borderRadius: 360, padding: 3, alignSelf: "stretch" }}
    >
      <div
        style={{ position: "relative", borderRadius: 360, overflow: "hidden", padding: 1, display: "flex" }}
      >
        <MeshGradient colors={[0xffea5725, 0xff51a8f5, 0xff0bd953, 0xfff9adfa]} />
        <div style={{ position: "relative", width: "100%", display: "flex" }}>
          <KLButton
            icon={icon}
            iconSize={20}
            label={label}
            height={40}
            fullWidth
            decorator={klDecorators.primary}
            onPressed={onTap}
          />
        </div>
      </div>
    </div>
  );
}
