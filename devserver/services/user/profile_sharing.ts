import { create } from "@bufbuild/protobuf";
import {
  SharingConfigSchema,
  type SharingConfig,
} from "../../../src/generated/proto/model/sharing/sharing_config_pb";
import type { User } from "../../../src/generated/proto/model/user/user_pb";

/** A user's full name, or their handle when they have no name. */
export function nameOf(user: User): string {
  return `${user.firstName} ${user.lastName}`.trim() || (user.handle ? `@${user.handle}` : "A dancer");
}

/** How a profile is shared, in the server's words. */
export function profileSharing(user: User): SharingConfig {
  const name = nameOf(user);
  const first = user.firstName.trim() || name;
  return create(SharingConfigSchema, {
    socialMetadata: {
      imageUrl: user.profilePhotoUrl,
      title: `${name} on Koralume`,
      description: user.handle
        ? `Dance along with @${user.handle} on Koralume.`
        : `Dance along with ${first} on Koralume.`,
    },
    caption: `Come dance with ${first} on Koralume!`,
  });
}
