import type { ReactNode } from "react";
import { useProviderState } from "../../provider/provider_state";
import { signedInUserProvider } from "../../provider/user/auth_providers";
import type { DanceChallenge } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import type { Color } from "../../style/palette";
import { palette } from "../../style/palette";
import { space } from "../../style/spacing";
import { useSharedChallenge } from "./dance_challenge_bottom_bar";
import { EdgeGradient } from "../../widget/layout/edge_gradient";
import { EdgeInsets } from "../../widget/layout/edge_insets";

/** The fade behind the challenge bar; red for a curator on a challenge that is not fully curated. */
export function DanceChallengeBottomBarGradient({
  color,
  challenge,
  children,
}: {
  color: Color;
  challenge?: DanceChallenge;
  children?: ReactNode;
}) {
  // provider-state: a right: the curator's gradient shows only once granted.
  const user = useProviderState(signedInUserProvider);
  const shared = useSharedChallenge(challenge);
  const curator = user.state === "hasData" && (user.data?.capabilities?.canEditChallenge?.value ?? false);
  const needsCuration = shared !== undefined && !(shared.synthesizedData?.isFullyCurated ?? false);
  return (
    <EdgeGradient
      edge="bottom"
      color={curator && needsCuration ? palette.errorRed : color}
      padding={EdgeInsets.all(space.lg)}
      ignorePointer
    >
      {children}
    </EdgeGradient>
  );
}
