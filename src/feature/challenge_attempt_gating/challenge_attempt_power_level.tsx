import { size } from "../../style/spacing";
import { u } from "../../style/utilities";
import { PowerIcon } from "./power_icon";

/** A power level as three power icons, lit up to the level (all three from level 3 on). */
export function ChallengeAttemptPowerLevel({ level }: { level: number }) {
  return (
    <div className={u.row} role="img" aria-label={`Power level ${level}`}>
      {[1, 2, 3].map((k) => (
        <PowerIcon key={k} lit={level >= k} dim={level < k} size={size.powerIcon} />
      ))}
    </div>
  );
}
