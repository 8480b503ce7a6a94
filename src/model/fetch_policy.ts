/** How `ModelService.getModelById` uses the cache. */
export enum FetchPolicy {
  /** A cached copy when there is one; otherwise the backend, and the result is cached. */
  cacheFirst = "cacheFirst",
  /** Only the cache; a miss gives null and the backend is not asked. */
  cacheOnly = "cacheOnly",
  /** Always the backend; a non-null result is cached. The cache is not read. */
  networkOnly = "networkOnly",
}
