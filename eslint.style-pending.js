// Files the token rule lets pass until they are converted; rewritten by `npm run style:pending`.
// Delete a file's line once it is converted. When the list is empty, the rule holds everywhere.
export default [];
