// The signed-in user's friends live with the other connection lists.
export { friendsProvider } from "../user/connection_providers";
