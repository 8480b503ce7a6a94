import type { User } from "../../generated/proto/model/user/user_pb";

/** The opponents picked for a new game, in the order picked; never changed in place. */
export class SelectedFriends {
  static readonly empty = new SelectedFriends([]);

  private constructor(readonly friends: readonly User[]) {}

  /** The picked ids, in order. */
  get selectedFriendIds(): string[] {
    return this.friends.map((friend) => friend.id);
  }

  get count(): number {
    return this.friends.length;
  }

  isUserSelected(user: User): boolean {
    return this.friends.some((friend) => friend.id === user.id);
  }

  addFriend(user: User): SelectedFriends {
    return new SelectedFriends([...this.friends, user]);
  }

  /** Without every entry of that user's id. */
  removeFriend(user: User): SelectedFriends {
    return new SelectedFriends(this.friends.filter((friend) => friend.id !== user.id));
  }

  /** Equal by the list of picked ids. */
  equals(other: SelectedFriends): boolean {
    const ids = other.selectedFriendIds;
    return this.friends.length === ids.length && this.friends.every((friend, i) => friend.id === ids[i]);
  }
}

/** What the set-up sheet's head says: the limit reached, else how many friends are needed. */
export function selectOpponentsText(required: number, limitReached: boolean): string {
  if (limitReached) return "You’ve reached the max number of selectable players.";
  return `Pick ${required === 1 ? "1+ friends" : `${required}+ friends`} to start this game.`;
}
