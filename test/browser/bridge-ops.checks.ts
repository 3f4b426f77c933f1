// The checks of the bridge test page, by name.
export const BRIDGE_CHECKS = [
  'hands the page its run values and the app version',
  'writes files at positions, reads their bytes and head back, and refuses a closed handle',
  'saves and reads text, and refuses a missing file',
  'tells the free disk space, and none for a missing folder',
  'lists no interrupted recordings without a folder',
  'runs ffmpeg with progress, and answers its failure',
  'stores an entry, and refuses a key outside the storage folder',
  'opens web addresses, leaving alone any that are not https',
] as const;
/**
 * The union of the exact texts above, which `as const` keeps as literals; without it this would be
 * plain string, and a misspelt check name would still compile.
 */
export type BridgeCheck = (typeof BRIDGE_CHECKS)[number];
