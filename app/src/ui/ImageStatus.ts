/** Where a `CustomImage` takes its picture from. */
export enum ImageStatus {
  asset,
  network,
  file,
}
