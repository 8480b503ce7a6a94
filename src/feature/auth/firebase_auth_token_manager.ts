import { namedLogger } from "../../model/named_logger";
import { FirebaseAuth } from "../../firebase/firebase_auth";

/** Hands out the signed-in user's current identity token; keeps no copy of it. */
export class FirebaseAuthTokenManager {
  private static _instance: FirebaseAuthTokenManager | undefined;
  private readonly logger = namedLogger("FirebaseAuthTokenManager");

  static get instance(): FirebaseAuthTokenManager {
    return (FirebaseAuthTokenManager._instance ??= new FirebaseAuthTokenManager());
  }

  /** The token (the kept one while valid); none when nobody is signed in or it cannot be had. */
  async idToken(): Promise<string | null> {
    if (!FirebaseAuth.isInitialized) return null;
    const auth = FirebaseAuth.instance;
    if (!auth.currentUser) return null;
    try {
      return await auth.getIdToken({ forceRefresh: false });
    } catch (error) {
      this.logger.error("Error fetching auth token", error);
      return null;
    }
  }
}
