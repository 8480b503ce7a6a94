import { UserCircleMembership_UserRole as Role } from "../../generated/proto/model/circle/user_circle_membership_pb";

/** Roles by rank, highest first; the wire numbering (MEMBER 2, PLAYER 3) is not the rank order. */
const rolePriorityList: readonly Role[] = [Role.OWNER, Role.PLAYER, Role.MEMBER];

/** The rank of membership roles: OWNER above PLAYER above MEMBER. */
export const UserCircleMembershipUserRoleExtension = {
  rolePriorityList,

  /** 0 for OWNER, 1 for PLAYER, 2 for MEMBER; −1 for no membership. */
  priority: (role: Role): number => rolePriorityList.indexOf(role),

  /** Whether the role reaches `other`; no membership never does, nor does anything reach it. */
  isAtLeast(role: Role, other: Role): boolean {
    const mine = rolePriorityList.indexOf(role);
    const theirs = rolePriorityList.indexOf(other);
    return mine >= 0 && theirs >= 0 && mine <= theirs;
  },
};
